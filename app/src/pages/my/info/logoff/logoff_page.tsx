// "账号安全": account deletion behind a notice and a last question.
import { RingDialog } from '../../../../component/ring_dialog';
import { RingScaffold } from '../../../../component/ring_scaffold';
import { LogoffVm } from '../../../../view_model/my/logoff_vm';
import css from './logoff_page.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

/**
 * Each line is also its own React key in the notice, so no two may be identical.
 */
const AFTER = [
  '·应用程序将会关闭',
  '·应用程序将减少更新频次',
  '·应用程序将不再缓存账号资源',
  '·您账号下的优惠券可能会被回收',
  '·我们不会再向您的设备推送账号相关通知',
  '·如你不在使用，您可以随时卸载该应用程序',
];

/**
 * Static text without hooks or props, so it can be handed to the dialog as a ready element.
 */
function Notice() {
  return (
    <div className={css.notice}>
      <p>注销仅为账号注销</p>
      <p className={css.red}>您的购买或礼物接收记录无法删除及更改</p>
      <p className={css.gap}>您选择注销后将会：</p>
      {AFTER.map((t) => (
        <p key={t}>{t}</p>
      ))}
    </div>
  );
}

export default function LogoffPage() {
  const vm = useScreenModel(() => new LogoffVm());
  // The tap only opens the notice; nothing is asked of the view model until it is confirmed, and
  // then afterNotice() takes over. The void operator keeps its result from the dialog.
  const tap = () => RingDialog.show({ title: '注销须知', body: <Notice />, onConfirm: () => void vm.afterNotice() });
  return (
    <RingScaffold
      title="账号安全"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <button type="button" className={css.row} onClick={tap}>
          <span>注销</span>
          <span className={css.arrow} aria-hidden="true" />
        </button>
      }
    />
  );
}

export { LogoffPage };
