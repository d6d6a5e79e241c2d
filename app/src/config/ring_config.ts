// Start-up configuration of the platform services and the app-wide looks.
import { Capacitor } from '@capacitor/core';
import { log } from '../utils/log';
import { systemUi } from '../native/system_ui';

/** Texts and settings of every pull-to-refresh header of the app. */
export interface RefreshHeader {
  pullingText: string;
  canReleaseText: string;
  refreshingText: string;
  completeText: string;
  noMoreText: string;
  failedText: string;
  /** "%T" is replaced by the time of the last refresh. */
  lastUpdateText: string;
  /** Trigger distance, design units. */
  threshold: number;
  /** How long "刷新成功" stays, ms. */
  completeDelay: number;
  iconSize: number;
  spacing: number;
}

const header: RefreshHeader = {
  pullingText: '下拉刷新',
  canReleaseText: '释放刷新',
  refreshingText: '刷新中...',
  completeText: '刷新成功',
  noMoreText: '没有更多了',
  failedText: '刷新失败',
  lastUpdateText: '最后刷新于 %T',
  threshold: 70,
  completeDelay: 1000,
  iconSize: 24,
  spacing: 16,
};

export const RingConfig = {
  /** The shared card shadow: ARGB 0x0A000000, blur 60 units, no offset or spread. */
  boxShadow: 'var(--card-shadow)',

  getEasyRefreshHeader(): RefreshHeader {
    return header;
  },

  /** Asks the server for a newer app version: quietly by itself, with feedback when the user asked (isShow). */
  checkVersion(options: { isShow?: boolean } = {}): Promise<void> {
    return import('./version_check').then((m) => m.checkVersion(options));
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
   * Starts the private SDKs (face channel, one-key login, push), once per run. Only after the
   * privacy consent; loaded on demand so the start-up chunk carries none of them.
   */
  async initPrivate(): Promise<void> {
    const { startPrivateServices } = await import('../native/private_services');
    await startPrivateServices();
  },
};
