// The start-up steps: the platform set-up before the first frame, the private SDKs after the
// consent, and the version check. They sit above every layer they call.
import { Capacitor } from '@capacitor/core';
import { refreshHeader, type RefreshHeader } from '../component/refresh_header';
import { log } from '../utils/log';
import { systemUi } from '../native/system_ui';

export const RingConfig = {
  /** The shared card shadow: ARGB 0x0A000000, blur 60 units, no offset or spread. */
  boxShadow: 'var(--card-shadow)',

  getEasyRefreshHeader(): RefreshHeader {
    return refreshHeader;
  },

  /** Asks the server for a newer app version: quietly by itself, with feedback when the user asked (isShow). */
  checkVersion(options: { isShow?: boolean } = {}): Promise<void> {
    return import('../view_model/shared/version_check').then((m) => m.checkVersion(options));
  },

  /** Configures the platform before the first frame; on the web there is nothing to set. */
  async init(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await systemUi.setupStatusBar();
      await systemUi.lockOrientation('portrait');
    } catch (err) {
      log.error('RingConfig.init', err);
    }
  },

  /**
   * Starts the private SDKs (face channel, one-key login, push) once per run, and the order news.
   * Only after the privacy consent; loaded on demand so the start-up chunk carries none of them.
   */
  async initPrivate(): Promise<void> {
    const { startPrivate } = await import('../view_model/shared/start_private');
    await startPrivate();
  },
};
