// The privacy-consent dialog. It cannot be dismissed; refusing ends the app. What it stores
// and when it is asked is the model's (view_model/home/privacy_consent.ts).
import { RingDialog } from '../../../component/ring_dialog';
import { paths } from '../../../navigation/paths';
import type { ModalHandle } from '../../../utils/ui';
import { agreeToConsent, CONSENT_MODAL, consentServices, type ConsentServices } from '../../../view_model/home/privacy_consent';
import css from './privacy_consent.module.css';

export const HE_GUI_TEXT =
  '在你使用【岚栖】APP之前，请仔细查看并阅读 隐私政策 和 用户协议 。如您同意请点击“同意并继续”按钮，如果不同意，请点击“不同意”。';

function ConsentBody({ open }: { open: (type: 'user' | 'private') => void }) {
  return (
    <div className={css.body}>
      <p className={css.text}>{HE_GUI_TEXT}</p>
      <p className={css.links}>
        点击查看
        <button type="button" className={css.link} onClick={() => open('private')}>
          《隐私政策》
        </button>
        和
        <button type="button" className={css.link} onClick={() => open('user')}>
          《用户协议》
        </button>
      </p>
    </div>
  );
}

/**
 * Shows the consent dialog. "同意并继续" starts the private SDKs, then runs `onAgreed`, then
 * closes; "不同意" ends the app.
 */
export function HeGui(onAgreed: () => void | Promise<void>, services: ConsentServices = consentServices()): ModalHandle {
  let busy = false;
  const agree = (handle: ModalHandle) => {
    if (busy) return;
    busy = true;
    void agreeToConsent(services, onAgreed).finally(() => handle.close());
  };
  const open = (type: 'user' | 'private') => void services.nav().push(paths.preview(type));
  let kept: ModalHandle | undefined;
  // The dialog never closes itself: "不同意" ends the app, so nothing may show behind it.
  const keep = (handle: ModalHandle) => (kept ??= { closed: handle.closed, isOpen: handle.isOpen, close: () => false });
  return services.nav().showModal({
    name: CONSENT_MODAL,
    placement: 'center',
    dismissible: false,
    backDismissible: false,
    render: (handle) => (
      <RingDialog
        handle={keep(handle)}
        title="用户协议与隐私政策"
        body={<ConsentBody open={open} />}
        cancelText="不同意"
        confirmText="同意并继续"
        onCancel={() => void services.exitApp()}
        closeOnConfirm={false}
        onConfirm={() => agree(handle)}
      />
    ),
  });
}
