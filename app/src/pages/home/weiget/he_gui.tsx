// The privacy consent: until the user accepts the user agreement and the privacy policy, no
// SDK that may collect personal data is started. The dialog cannot be dismissed; refusing
// ends the app.
import { RingDialog } from '../../../component/ring_dialog';
import { RingConfig } from '../../../config/ring_config';
import { Global } from '../../../config/global';
import { paths } from '../../../router/paths';
import { prefs as appPrefs, type PrefStore } from '../../../utils/prefs';
import type { ModalHandle } from '../../../utils/ui';
import type { Navigator } from '../../../utils/navigator';
import { log } from '../../../utils/log';
import css from './he_gui.module.css';

export interface ConsentServices {
  prefs: PrefStore;
  initPrivate: () => Promise<void>;
  exitApp: () => Promise<void>;
  nav: () => Navigator;
}

export function consentServices(): ConsentServices {
  return {
    prefs: appPrefs,
    initPrivate: () => RingConfig.initPrivate(),
    exitApp: async () => {
      const { appInfo } = await import('../../../native/app_info');
      await appInfo.exitApp();
    },
    nav: () => Global.navigator,
  };
}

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
    void (async () => {
      try {
        await services.initPrivate();
      } catch (err) {
        // The user agreed all the same; the SDKs get their next chance at the next start.
        log.error('initPrivate', err);
      }
      try {
        await onAgreed();
      } finally {
        handle.close();
      }
    })();
  };
  const open = (type: 'user' | 'private') => void services.nav().push(paths.preview(type));
  let kept: ModalHandle | undefined;
  // The dialog never closes itself: "不同意" ends the app, so nothing may show behind it.
  const keep = (handle: ModalHandle) => (kept ??= { closed: handle.closed, isOpen: handle.isOpen, close: () => false });
  return services.nav().showModal({
    name: 'he-gui',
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

let checked: Promise<void> | undefined;

/**
 * The home tab's check after its first frame, once per run: with a stored consent the private
 * SDKs start, without it the consent dialog asks.
 */
export function homeConsentCheck(services: ConsentServices = consentServices()): Promise<void> {
  checked ??= (async () => {
    if (await services.prefs.has('ok')) {
      await services.initPrivate();
      return;
    }
    HeGui(() => services.prefs.set('ok', true), services);
  })();
  return checked;
}

/** For tests: forgets that the check ran in this run. */
export function resetHomeConsentCheckForTest(): void {
  checked = undefined;
}
