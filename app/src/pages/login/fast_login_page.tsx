// Test screen: pays the fixed test order through the payment SDK's auth call.
import { useState } from 'react';
import { useViewModel } from '../../provider/use_view_model';
import { FastLoginVm } from '../../view_model/login/fast_login_vm';
import css from './fast_login_page.module.css';

export default function FastLoginPage() {
  const [model] = useState(() => new FastLoginVm());
  const vm = useViewModel(model);

  return (
    <div className={css.page}>
      <button type="button" className={css.button} disabled={vm.busy} onClick={() => void vm.login()}>
        登录1
      </button>
    </div>
  );
}
