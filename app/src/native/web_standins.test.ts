// In a browser (no Android shell) every port is its web stand-in, never the shell's bridge.
import { describe, expect, it } from 'vitest';
import { onPhone } from './platform';
import { alipay, alipayBridge, webAlipay } from './alipay';
import { appInfo, appInfoBridge, webAppInfo } from './app_info';
import { clipboard, clipboardBridge, webClipboard } from './clipboard';
import { aliyunFacePlugin, MethodChannelAliyunFacePlugin, webAliyunFacePlugin } from './face';
import { haptics, hapticsBridge, webHaptics } from './haptics';
import { oneKeyLogin, oneKeyLoginBridge, webOneKeyLogin } from './one_login';
import { push, pushBridge, webPush } from './push';
import { smsAutofill, smsAutofillBridge, webSmsAutofill } from './sms_autofill';
import { systemUi, systemUiBridge, webSystemUi } from './system_ui';
import { wechat, wechatBridge, webWechat } from './wechat';

// The SMS, system bar and WeChat modules call pick once, while they load, so the exported
// constants can be compared directly with no setup.
describe('what the app gets in a browser', () => {
  it('runs outside the shell', () => {
    // Stated by itself, so that a test environment taken for the shell is reported under its own
    // name and not only through the rows below.
    expect(onPhone).toBe(false);
  });

  it.each([
    ['alipay', alipay, webAlipay, alipayBridge],
    ['appInfo', appInfo, webAppInfo, appInfoBridge],
    ['clipboard', clipboard, webClipboard, clipboardBridge],
    ['aliyunFacePlugin', aliyunFacePlugin, webAliyunFacePlugin, MethodChannelAliyunFacePlugin],
    ['haptics', haptics, webHaptics, hapticsBridge],
    ['oneKeyLogin', oneKeyLogin, webOneKeyLogin, oneKeyLoginBridge],
    ['push', push, webPush, pushBridge],
    ['smsAutofill', smsAutofill, webSmsAutofill, smsAutofillBridge],
    ['systemUi', systemUi, webSystemUi, systemUiBridge],
    ['wechat', wechat, webWechat, wechatBridge],
  ] as [string, object, object, object][])('%s is the web stand-in', (_name, port, web, bridge) => {
    // Compares identity, so a different object with the same methods would fail.
    expect(port).toBe(web);
    expect(port).not.toBe(bridge);
  });
});
