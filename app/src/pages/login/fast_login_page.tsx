// Test screen: pays the fixed test order through the payment SDK's auth call.
import { FastLoginVm } from '../../view_model/login/fast_login_vm';
import css from './fast_login_page.module.css';
import { useScreenModel } from '../../provider/use_screen_model';

export default function FastLoginPage() {
  const vm = useScreenModel(() => new FastLoginVm());

  return (
    <div className={css.page}>
      <button type="button" className={css.button} disabled={vm.busy} onClick={() => void vm.login()}>
        登录1
      </button>
    </div>
  );
}
