// WeChat: register the app, open the brand's mini program, open a WeChat Work
// customer-service chat. Every id comes from the settings.
import { registerPlugin } from '@capacitor/core';
import { settings, webUrl } from '../config/settings';
import { pick } from './platform';

export interface MiniProgram {
  userName: string;
  path: string;
  type: 'release';
}

export interface CustomerService {
  corpId: string;
  url: string;
}

export type WechatPort = {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  /** True when WeChat took the request. */
  openMiniProgram(program: MiniProgram): Promise<boolean>;
  openCustomerService(service: CustomerService): Promise<boolean>;
};

/** The part of @capgo/capacitor-wechat the app uses. */
interface CapacitorWechatPlugin {
  initialize(options: { appId: string; universalLink: string }): Promise<void>;
  /** Answers when the user comes back from the mini program. */
  openMiniProgram(options: { username: string; path: string; type: number }): Promise<{ extMsg?: string }>;
}
const CapacitorWechat = registerPlugin<CapacitorWechatPlugin>('CapacitorWechat');

/** The shell's own plugin for the WeChat Work chat, which @capgo/capacitor-wechat lacks. */
interface WechatCustomerServicePlugin {
  open(options: { appId: string; corpId: string; url: string }): Promise<{ value: boolean }>;
}
const WechatCustomerService = registerPlugin<WechatCustomerServicePlugin>('WechatCustomerService');

const MINI_PROGRAM_TYPE = { release: 0 } as const;
let registeredAppId = '';

export const wechatBridge = {
  register: async (o) => {
    await CapacitorWechat.initialize(o);
    registeredAppId = o.appId;
    return true;
  },
  openMiniProgram: async (p) => {
    await CapacitorWechat.openMiniProgram({ username: p.userName, path: p.path, type: MINI_PROGRAM_TYPE[p.type] });
    return true;
  },
  openCustomerService: async (s) => (await WechatCustomerService.open({ appId: registeredAppId, corpId: s.corpId, url: s.url })).value,
} satisfies WechatPort;

/** The browser's stand-in: a sheet that says what WeChat would open. */
export function createWebWechat(): WechatPort {
  let appId = '';
  const tell = async (title: string, rows: [string, string][]) => {
    const { showWechatSheet } = await import('./web/wechat_sheet');
    if (!appId) {
      await showWechatSheet('微信未注册', [['说明', '应用尚未向微信注册，无法打开']]);
      return false;
    }
    await showWechatSheet(title, [['应用ID', appId], ...rows]);
    return true;
  };
  return {
    register: async (o) => {
      appId = o.appId;
      return appId !== '';
    },
    openMiniProgram: (p) =>
      tell('将打开微信小程序', [
        ['小程序', p.userName],
        ['页面', p.path],
        ['版本', p.type === 'release' ? '正式版' : p.type],
      ]),
    openCustomerService: (s) =>
      tell('将打开企业微信客服', [
        ['企业ID', s.corpId],
        ['客服链接', s.url],
      ]),
  } satisfies WechatPort;
}

export const webWechat = createWebWechat();

export const wechat: WechatPort = pick<WechatPort>(wechatBridge, webWechat);

/** Registers the app with WeChat (app ID and universal link from the settings). */
export function registerWechat(port: WechatPort = wechat): Promise<boolean> {
  return port.register({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink || webUrl('/app/') });
}

/** Opens the brand's mini program at a page path, release version. */
export function openMiniProgram(path: string, port: WechatPort = wechat): Promise<boolean> {
  return port.openMiniProgram({ userName: settings.miniProgramUserName, path, type: 'release' });
}

/** Opens the after-sales WeChat Work customer-service chat. */
export function openKefu(port: WechatPort = wechat): Promise<boolean> {
  return port.openCustomerService({ corpId: settings.kefuCorpId, url: settings.kefuUrl });
}
