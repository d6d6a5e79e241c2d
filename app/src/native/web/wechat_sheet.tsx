// The browser's stand-in for leaving the app for WeChat: says what would open there.
import { Global } from '../../utils/global';
import css from './stand_in.module.css';

/** Shows the sheet; resolves when the user is "back" from WeChat (the sheet closed). */
export async function showWechatSheet(title: string, rows: [string, string][]): Promise<void> {
  const handle = Global.navigator.showModal({
    name: 'wechat',
    placement: 'bottom',
    dismissible: true,
    render: (h) => (
      <div className={css.sheet} data-testid="wechat-sheet" role="dialog" aria-label={title}>
        <div className={css.head}>{title}</div>
        <div className={css.note}>网页版模拟：手机上此处会跳转到微信</div>
        <div className={css.rows}>
          {rows.map(([label, value]) => (
            <div className={css.row} key={label}>
              <span>{label}</span>
              <span>{value || '（未设置）'}</span>
            </div>
          ))}
        </div>
        <button type="button" className={css.primary} onClick={() => h.close()}>
          知道了
        </button>
      </div>
    ),
  });
  await handle.closed;
}
