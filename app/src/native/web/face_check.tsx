// The browser's stand-in for the face verification SDK's own screen.
import { Global } from '../../utils/global';
import css from './stand_in.module.css';

/**
 * Leaving without a choice is not a member; showFaceCheck answers null for that.
 */
export type FaceChoice = 'pass' | 'fail';

/** Shows the simulated check; answers the choice, or null when it was closed. */
export async function showFaceCheck(): Promise<FaceChoice | null> {
  // The promise settles only when the page closes: the two result buttons hand their choice to
  // h.close, and × hands over nothing.
  const handle = Global.navigator.showModal({
    name: 'face-check',
    placement: 'full',
    dismissible: false,
    backDismissible: true,
    render: (h) => (
      <div className={css.full} data-testid="face-check" role="dialog" aria-label="人脸验证">
        <div className={css.bar}>
          <button type="button" className={css.close} aria-label="关闭" onClick={() => h.close()}>
            ×
          </button>
          人脸验证
        </div>
        <div className={css.body}>
          <div className={css.face} aria-hidden="true" />
          <div className={css.tip}>网页版模拟人脸验证：请选择验证结果</div>
          <button type="button" className={css.primary} onClick={() => h.close('pass')}>
            验证通过
          </button>
          <button type="button" className={css.secondary} onClick={() => h.close('fail')}>
            验证失败
          </button>
        </div>
      </div>
    ),
  });
  const r = await handle.closed;
  // Comparing with both literals narrows the closing value to FaceChoice, so whatever else the
  // page closes with becomes null instead of reaching the caller as a result.
  return r === 'pass' || r === 'fail' ? r : null;
}
