// The privacy consent: until the user accepts the user agreement and the privacy policy, no
// SDK that may collect personal data is started. The stored answer ("ok"), the once-per-run
// check and the wait for the dialog live here; the dialog itself is drawn by the home tab.
import type { Navigator } from '../../utils/navigator';
import { Global } from '../../utils/global';
import { log } from '../../utils/log';
import { prefs as appPrefs, type PrefStore } from '../../utils/prefs';
import { whenQuiet } from '../../utils/when_quiet';

export interface ConsentServices {
  prefs: PrefStore;
  initPrivate: () => Promise<void>;
  exitApp: () => Promise<void>;
  nav: () => Navigator;
  /** Runs work that can wait for the first screen to go quiet. */
  later: (fn: () => void) => void;
}

export function consentServices(): ConsentServices {
  return {
    prefs: appPrefs,
    initPrivate: async () => {
      const { startPrivate } = await import('../shared/start_private');
      await startPrivate();
    },
    exitApp: async () => {
      const { appInfo } = await import('../../native/app_info');
      await appInfo.exitApp();
    },
    nav: () => Global.navigator,
    later: (fn) => void whenQuiet(fn),
  };
}

/** The modal name of the consent dialog on the navigator's stack. */
export const CONSENT_MODAL = 'he-gui';

/**
 * Opens the consent dialog; `onAgreed` runs after the private SDKs were started. It may first load
 * the dialog's code: the check waits until the dialog is on the stack, and a load that fails
 * leaves the check to be made again.
 */
export type AskConsent = (onAgreed: () => void | Promise<void>, services: ConsentServices) => unknown;

/** "同意并继续": starts the private SDKs, then runs `onAgreed`. */
export async function agreeToConsent(services: ConsentServices, onAgreed: () => void | Promise<void>): Promise<void> {
  try {
    await services.initPrivate();
  } catch (err) {
    // The user agreed all the same; the SDKs get their next chance at the next start.
    log.error('initPrivate', err);
  }
  await onAgreed();
}

let checked: Promise<void> | undefined;

/**
 * The home tab's check after its first frame, once per run: with a stored consent the private
 * SDKs start, without it the consent dialog asks.
 */
export function homeConsentCheck(ask: AskConsent, services: ConsentServices = consentServices()): Promise<void> {
  checked ??= (async () => {
    if (await services.prefs.has('ok')) {
      // Agreed on an earlier run: the SDKs start once the first screen has gone quiet, so their
      // code does not compete with it; nothing on screen waits for them.
      services.later(() => {
        services.initPrivate().catch((err: unknown) => {
          // Their code did not load (server down): the next check tries again, without a script error.
          log.error('initPrivate', err);
          checked = undefined;
        });
      });
      return;
    }
    try {
      await ask(() => services.prefs.set('ok', true), services);
    } catch (err) {
      log.error('consent dialog', err);
      checked = undefined;
    }
  })();
  return checked;
}

/** Resolves once the consent dialog is not (or no longer) on screen. */
export async function consentAnswered(ask: AskConsent, services: ConsentServices = consentServices()): Promise<void> {
  await homeConsentCheck(ask, services);
  const nav = services.nav();
  const open = () => nav.stack.some((e) => e.modal?.name === CONSENT_MODAL);
  if (!open()) return;
  await new Promise<void>((done) => {
    const off = nav.subscribe(() => {
      if (open()) return;
      off();
      done();
    });
  });
}

/** For tests: forgets that the check ran in this run. */
export function resetHomeConsentCheckForTest(): void {
  checked = undefined;
}
