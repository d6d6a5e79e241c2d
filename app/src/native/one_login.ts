// The carrier's one-key login: the SDK shows its own full-screen page with the phone's
// masked number, and reports every outcome to one event handler.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { settings, webUrl } from '../config/settings';
import { pick } from './platform';

export const ONE_LOGIN_CODE = {
  /** The user consented; the event carries the token for "/user/oneLogin". */
  success: '600000',
  pageFailed: '600002',
  noMobileData: '600008',
  tokenFailed: '600011',
  notInitialised: '600025',
  /** The user backed out of the page. */
  userBack: '700000',
  /** The user chose another way to log in. */
  otherWay: '700001',
} as const;

/** How long the SDK may take to show its page. */
export const ONE_LOGIN_TIMEOUT_MS = 5000;

export interface OneLoginEvent {
  resultCode: string;
  token?: string;
  msg?: string;
}

export interface OneLoginConfig {
  iosSecret: string;
  androidSecret: string;
  debug: boolean;
  pageStyle: 'fullScreen';
  logo: { hidden: boolean; image: string; width: number; height: number; offsetX: number; offsetY: number };
  slogan: { text: string };
  number: { color: string; fontSize: number; offsetY: number };
  loginButton: { textSize: number; normalImage: string; disabledImage: string; pressedImage: string; offsetY: number; height: number };
  checkBox: { hidden: boolean; checked: boolean; checkedImage: string; uncheckedImage: string; width: number; height: number };
  privacy: { links: { name: string; url: string }[]; linkColor: string };
}

/** The SDK's start-up configuration; the two secrets come from the settings. */
export function oneLoginConfig(): OneLoginConfig {
  return {
    iosSecret: settings.oneLoginIosSecret,
    androidSecret: settings.oneLoginAndroidSecret,
    debug: false,
    pageStyle: 'fullScreen',
    logo: { hidden: false, image: 'static/images/logo.png', width: 160, height: 160, offsetX: 130, offsetY: 0 },
    slogan: { text: '' },
    number: { color: '#000000', fontSize: 28, offsetY: 180 },
    loginButton: {
      textSize: 14,
      normalImage: 'static/images/login/btbg.png',
      disabledImage: 'static/images/login/btbg.png',
      pressedImage: 'static/images/login/btbg.png',
      offsetY: 270,
      height: 40,
    },
    checkBox: {
      hidden: false,
      checked: false,
      checkedImage: 'static/images/login/icon_check.png',
      uncheckedImage: 'static/images/login/icon_uncheck.png',
      width: 16,
      height: 16,
    },
    privacy: {
      links: [
        { name: '《用户协议》', url: webUrl('/app/user.html') },
        { name: '《隐私政策》', url: webUrl('/app/private.html') },
      ],
      linkColor: '#877D70',
    },
  };
}

export type OneKeyLoginPort = {
  /** Rejects when the SDK cannot start; the caller carries on without it. */
  init(config: OneLoginConfig): Promise<void>;
  /** Shows the SDK's page; the outcome arrives later as an event. */
  login(timeoutMs: number): Promise<void>;
  quitLoginPage(): Promise<void>;
  /** The one handler of outcomes; setting it replaces the previous one. */
  setEventHandler(handler: (event: OneLoginEvent) => void): void;
};

interface OneKeyLoginPlugin {
  init(config: OneLoginConfig): Promise<void>;
  login(options: { timeout: number }): Promise<void>;
  quitLoginPage(): Promise<void>;
  addListener(event: 'oneLoginEvent', listener: (event: OneLoginEvent) => void): Promise<PluginListenerHandle>;
}
const OneKeyLogin = registerPlugin<OneKeyLoginPlugin>('OneKeyLogin');

let nativeHandler: ((event: OneLoginEvent) => void) | undefined;
let nativeListener: Promise<PluginListenerHandle> | undefined;

export const oneKeyLoginBridge = {
  init: (config) => OneKeyLogin.init(config),
  login: (timeoutMs) => OneKeyLogin.login({ timeout: timeoutMs }),
  quitLoginPage: () => OneKeyLogin.quitLoginPage(),
  setEventHandler: (handler) => {
    nativeHandler = handler;
    // One listener for the run; the handler it calls is replaced.
    nativeListener ??= OneKeyLogin.addListener('oneLoginEvent', (e) => nativeHandler?.(e));
  },
} satisfies OneKeyLoginPort;

/** The browser's stand-in for the carrier page. */
export function createWebOneKeyLogin(): OneKeyLoginPort {
  let config: OneLoginConfig | undefined;
  let handler: ((event: OneLoginEvent) => void) | undefined;
  let page: { close(): void } | undefined;
  let opening = false;

  const emit = (event: OneLoginEvent) => {
    // Outcomes arrive after the call that caused them, as the SDK's do.
    queueMicrotask(() => handler?.(event));
  };

  return {
    init: async (c) => {
      config = c;
    },
    login: async () => {
      if (!config) {
        emit({ resultCode: ONE_LOGIN_CODE.notInitialised, msg: '未初始化' });
        return;
      }
      if (page || opening) return;
      opening = true;
      const { showCarrierPage } = await import('./web/carrier_login_page').finally(() => (opening = false));
      page = showCarrierPage({
        maskedPhone: settings.standinMaskedPhone,
        links: config.privacy.links,
        onClosed: () => (page = undefined),
        onOutcome: (o) => {
          if (o.kind === 'token') emit({ resultCode: ONE_LOGIN_CODE.success, token: o.token, msg: '获取token成功' });
          else if (o.kind === 'other') emit({ resultCode: ONE_LOGIN_CODE.otherWay, msg: '切换其他登录方式' });
          else if (o.kind === 'back') emit({ resultCode: ONE_LOGIN_CODE.userBack, msg: '用户取消' });
          else emit({ resultCode: ONE_LOGIN_CODE.tokenFailed, msg: '获取token失败' });
        },
      });
    },
    quitLoginPage: async () => {
      page?.close();
    },
    setEventHandler: (h) => {
      handler = h;
    },
  } satisfies OneKeyLoginPort;
}

export const webOneKeyLogin = createWebOneKeyLogin();

export const oneKeyLogin: OneKeyLoginPort = pick<OneKeyLoginPort>(oneKeyLoginBridge, webOneKeyLogin);
