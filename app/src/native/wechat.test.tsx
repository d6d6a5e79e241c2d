/*
 * Drives the web port through the exported helpers and reads the sheet it puts up. Each case
 * creates its own port, because the registered app ID lives inside that port and would otherwise
 * carry over. A helper's promise settles only after its sheet closes, so the cases keep it aside,
 * find and close the sheet, and then await it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { createWebWechat, openKefu, openMiniProgram, registerWechat } from './wechat';
import { mountModalHost, type ModalHost } from '../test/modal_host';
import { settings } from '../config/settings';

let host: ModalHost;
beforeEach(() => {
  host = mountModalHost();
});
afterEach(() => host.dispose());

/**
 * Reads the sheet as label and value pairs: the first span of a row is the label and its next
 * sibling the value. The title and the note hold no span, so they stay out.
 */
function rows(): [string, string][] {
  return Array.from(screen.getByTestId('wechat-sheet').querySelectorAll('div > span:first-child')).map((label) => [
    label.textContent!,
    label.nextElementSibling!.textContent!,
  ]);
}

describe('the web WeChat stand-in', () => {
  it('says which mini program page would open, and answers when the sheet is closed', async () => {
    const port = createWebWechat();
    // True needs a non-empty settings.wechatAppId; without one the port would show its
    // unregistered sheet instead.
    expect(await registerWechat(port)).toBe(true);
    let done = false;
    // The flag shows whether the call has settled without awaiting it, which would hang while the
    // sheet is open.
    const opened = openMiniProgram('pages/index/wechat', port).then((r) => ((done = true), r));
    await screen.findByRole('dialog', { name: '将打开微信小程序' });
    expect(rows()).toEqual([
      ['应用ID', settings.wechatAppId],
      ['小程序', settings.miniProgramUserName],
      ['页面', 'pages/index/wechat'],
      ['版本', '正式版'],
    ]);
    await Promise.resolve();
    expect(done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(await opened).toBe(true);
  });

  it('says which customer-service chat would open', async () => {
    const port = createWebWechat();
    await registerWechat(port);
    const opened = openKefu(port);
    await screen.findByRole('dialog', { name: '将打开企业微信客服' });
    expect(rows()).toEqual([
      ['应用ID', settings.wechatAppId],
      ['企业ID', settings.kefuCorpId],
      ['客服链接', settings.kefuUrl || '（未设置）'],
    ]);
    // Leaving by back still answers true: the result says that the sheet for the chat was shown,
    // not how it was closed.
    host.navigator.back();
    expect(await opened).toBe(true);
  });

  it('opens nothing before the app is registered', async () => {
    const port = createWebWechat();
    // Nothing was registered on this port, so its app ID is still empty and the call ends in
    // false.
    const opened = openMiniProgram('pages/index/kefu', port);
    await screen.findByRole('dialog', { name: '微信未注册' });
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(await opened).toBe(false);
  });
});
