/*
 * Tests three layers of the face check: the pass test on result texts, the simulated check in the
 * browser, and the one-time start that stores the meta information. A fresh modal host is mounted
 * for each case, and dialogs are driven by clicking their buttons or going back. The start cases
 * use a fake platform that records the order of its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import * as face from './face';
import { facePassed, initFace, resetFaceForTest, webAliyunFacePlugin, type AliyunFacePluginPlatform } from './face';
import { fakeFetch, mountModalHost, type ModalHost } from '../test/modal_host';
import { version } from '../../package.json';

let host: ModalHost;
beforeEach(() => {
  host = mountModalHost();
  // The start promise and the meta information live at module level, so without this reset a later
  // case would get the earlier case's finished start.
  resetFaceForTest();
});
afterEach(() => {
  host.dispose();
  vi.unstubAllGlobals();
});

describe('the result test', () => {
  // The pass test is a plain substring search, so bare "1000" and the JSON text around it both
  // pass, while "2006" does not; null and undefined fail the string check first.
  it.each([
    ['{"resultCode":"1000"}', true],
    ['1000', true],
    ['{"resultCode":"2006"}', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j passed: %s', (result, passed) => {
    expect(facePassed(result)).toBe(passed);
  });
});

describe('the web face check', () => {
  it.each([
    ['验证通过', true],
    ['验证失败', false],
  ])('"%s" answers a text that passes: %s, and reports it to the face provider', async (button, passed) => {
    const provider = fakeFetch({ json: { code: 200, message: '成功', data: true } });
    vi.stubGlobal('fetch', provider.fn);
    // A certify id that itself holds "1000" must not make a failure look like a pass.
    const result = webAliyunFacePlugin.verify({ certifyId: 'cid-10001000' });
    // The dialog's module is loaded on demand, so the button appears only some time after verify
    // was called; hence the waiting query.
    fireEvent.click(await screen.findByRole('button', { name: button }));
    const text = await result;
    expect(typeof text).toBe('string');
    expect(facePassed(text)).toBe(passed);
    expect(host.modals()).toEqual([]);
    // The report carries the user's choice as a boolean, on a failure as well as on a pass.
    expect(provider.calls).toEqual([{ url: expect.stringMatching(/\/dev\/face\/result$/), body: { certifyId: 'cid-10001000', passed } }]);
  });

  it('answers the choice also when the stand-in server cannot be reached', async () => {
    vi.stubGlobal('fetch', fakeFetch('offline').fn);
    const result = webAliyunFacePlugin.verify({ certifyId: 'cid-2' });
    fireEvent.click(await screen.findByRole('button', { name: '验证通过' }));
    expect(facePassed(await result)).toBe(true);
  });

  it.each([
    ['the close mark', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back key', () => host.navigator.back()],
  ])('closing it by %s answers nothing', async (_name, close) => {
    const result = webAliyunFacePlugin.verify({ certifyId: 'cid-1' });
    await screen.findByTestId('face-check');
    close();
    // Null, unlike the failure text, means the check ended without a choice.
    expect(await result).toBeNull();
  });

  it('a check without a certify id fails without a screen', async () => {
    // An empty id is turned away before the dialog is loaded, so no modal opens.
    expect(facePassed(await webAliyunFacePlugin.verify({ certifyId: '' }))).toBe(false);
    expect(host.modals()).toEqual([]);
  });

  it('"getMetaInfos" describes the browser as JSON text', async () => {
    const info = JSON.parse((await webAliyunFacePlugin.getMetaInfos())!);
    expect(info).toEqual(expect.objectContaining({ platform: 'web', appVersion: version, userAgent: navigator.userAgent }));
  });
});

describe('initFace', () => {
  function fakePlatform(meta: string | null): AliyunFacePluginPlatform & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      init: vi.fn(async () => void calls.push('init')),
      getMetaInfos: vi.fn(async () => (calls.push('getMetaInfos'), meta)),
      verify: vi.fn(async () => null),
    };
  }

  it('starts the channel and keeps the meta information, once per run', async () => {
    const first = fakePlatform('{"device":"a"}');
    await initFace(first);
    expect(first.calls).toEqual(['init', 'getMetaInfos']);
    // Read through the module namespace, the exported variable shows its current value at each
    // access, including what initFace has just assigned.
    expect(face.faceMetaInfo).toBe('{"device":"a"}');

    const second = fakePlatform('{"device":"b"}');
    await initFace(second);
    // The second call returns the stored promise and never touches the platform passed to it, so
    // the meta information stays that of "a".
    expect(second.calls).toEqual([]);
    expect(face.faceMetaInfo).toBe('{"device":"a"}');
  });

  it('asks for the meta information without waiting for "init"', async () => {
    const platform = fakePlatform('meta');
    // This init never settles; if initFace awaited it, the next line would hang until the test
    // timed out.
    platform.init = () => new Promise<void>(() => {});
    await initFace(platform);
    expect(face.faceMetaInfo).toBe('meta');
  });

  it.each([
    ['answers nothing', async () => null],
    ['fails', async () => Promise.reject(new Error('no sdk'))],
  ])('leaves the meta information unset when the channel %s', async (_name, getMetaInfos) => {
    const platform = { ...fakePlatform(null), getMetaInfos };
    await initFace(platform);
    // Both a null answer and a rejection leave initFace resolved, so a failing channel does not
    // reach its caller.
    expect(face.faceMetaInfo).toBeUndefined();
  });
});
