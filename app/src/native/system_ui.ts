// Status bar, system bars and screen orientation.
import { SystemBars } from '@capacitor/core';
import { pick } from './platform';

export type Orientation = 'portrait' | 'landscape';

export type SystemUiPort = {
  /** The app's status bar: transparent, over the page, dark icons. */
  setupStatusBar(): Promise<void>;
  /** Icons of the status bar: 'dark' icons for light pages (the default), 'light' for dark ones. */
  setStatusBarIcons(icons: 'dark' | 'light'): Promise<void>;
  /** Shows or hides the status and navigation bars together. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
  /** Allows only the two orientations of this kind; false when the platform refused. */
  lockOrientation(orientation: Orientation): Promise<boolean>;
};

export const systemUiBridge = {
  setupStatusBar: async () => {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    // "Light" is the style for light pages: dark icons.
    await StatusBar.setStyle({ style: Style.Light });
  },
  setStatusBarIcons: async (icons) => {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  },
  setSystemBarsVisible: async (visible) => {
    await (visible ? SystemBars.show() : SystemBars.hide());
  },
  lockOrientation: async (orientation) => {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    try {
      await ScreenOrientation.lock({ orientation });
      return true;
    } catch {
      return false;
    }
  },
} satisfies SystemUiPort;

type LockableOrientation = ScreenOrientation & { lock?: (o: Orientation) => Promise<void> };

/** A browser has no system bars to hide but full screen, and locks orientation only there (if at all). */
export const webSystemUi = {
  setupStatusBar: async () => {},
  setStatusBarIcons: async () => {},
  setSystemBarsVisible: async (visible) => {
    try {
      if (!visible && !document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      if (visible && document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Full screen needs a user gesture in most browsers; the page still works without it.
    }
  },
  lockOrientation: async (orientation) => {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    if (!o?.lock) return false;
    try {
      await o.lock(orientation);
      return true;
    } catch {
      return false;
    }
  },
} satisfies SystemUiPort;

export const systemUi: SystemUiPort = pick<SystemUiPort>(systemUiBridge, webSystemUi);
