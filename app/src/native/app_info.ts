// The phone's own app services: the installed version, opening an address outside the
// app, and ending the app process.
import { registerPlugin } from '@capacitor/core';
import { pick } from './platform';
import { version as packageVersion } from '../../package.json';

export type AppInfoPort = {
  /** The installed version, dotted decimal. */
  version(): Promise<string>;
  /** Opens the address in the system (browser or store); false when it was not opened. */
  openUrl(url: string): Promise<boolean>;
  /** Ends the app process; nothing after it runs on. */
  exitApp(): Promise<void>;
};

/** Only addresses a browser or the store should open; a server-sent "javascript:" never runs. */
export function isOpenableUrl(url: string): boolean {
  try {
    return ['http:', 'https:', 'market:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

interface ExternalUrlPlugin {
  open(options: { url: string }): Promise<void>;
}
const ExternalUrl = registerPlugin<ExternalUrlPlugin>('ExternalUrl');

export const appInfoBridge = {
  version: async () => {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
  openUrl: async (url) => {
    if (!isOpenableUrl(url)) return false;
    await ExternalUrl.open({ url });
    return true;
  },
  exitApp: async () => {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
} satisfies AppInfoPort;

export const webAppInfo = {
  version: async () => packageVersion,
  openUrl: async (url) => {
    if (!isOpenableUrl(url)) return false;
    // With "noopener" the browser hands back no window, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  exitApp: async () => {
    const { showAppExited } = await import('./web/app_exited');
    showAppExited();
  },
} satisfies AppInfoPort;

export const appInfo: AppInfoPort = pick<AppInfoPort>(appInfoBridge, webAppInfo);
