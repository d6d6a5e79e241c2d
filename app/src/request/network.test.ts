/*
 * Follows the network state from the platform's raw report to the decision whether a request may
 * go ahead. The first group maps raw reports to a status, the second turns a status into yes or
 * no, and the third runs an action behind the no-network dialog. The later groups set the status
 * with `overrideNetwork`, which outlasts a single call and so is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromBrowser, fromCapacitor, overrideNetwork, webNetwork, type NetworkPort, type NetworkStatus } from '../native/network';
import { installUi } from '../utils/ui';
import { check, checkNetwork } from './request';
import { FakeUi } from '../test/fake_services';

afterEach(() => overrideNetwork(null));

describe('reading the platform', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ] as const)('Capacitor %o → %s', (status, expected) => {
    // "connected: false" wins over the type: a report of Wi-Fi that is not connected still gives
    // "none".
    expect(fromCapacitor(status)).toBe(expected);
  });

  it.each([
    [true, undefined, 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ] as const)('browser online=%s type=%s → %s', (onLine, type, expected) => {
    // A browser that is online but names no connection type counts as Wi-Fi.
    expect(fromBrowser(onLine, type)).toBe(expected);
  });

  it('the web stand-in follows navigator.onLine', async () => {
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await webNetwork.status()).toBe('none');
    spy.mockReturnValue(true);
    expect(await webNetwork.status()).toBe('wifi');
  });
});

describe('checkNetwork', () => {
  it.each([
    ['mobile', true],
    ['wifi', true],
    ['other', false],
    ['none', false],
  ] as const)('%s → %s', async (status: NetworkStatus, up) => {
    overrideNetwork(status);
    expect(await checkNetwork()).toBe(up);
  });

  it('a port that fails counts as no network', async () => {
    const broken: NetworkPort = { status: () => Promise.reject(new Error('plugin gone')) };
    expect(await checkNetwork(broken)).toBe(false);
  });
});

describe('check', () => {
  it('runs at once with a network, else after "刷新" finds one', async () => {
    const ui = new FakeUi();
    installUi(ui);
    const proceed = vi.fn();
    overrideNetwork('wifi');
    await check(proceed);
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ui.dialogs).toHaveLength(0);

    overrideNetwork('none');
    // This resolves while the dialog is still open, so `proceed` can run long after `check` has
    // returned.
    await check(proceed);
    expect(ui.events).toEqual(['dismiss', 'dialog:暂时无网络，请检查是否开启移动网络！']);
    ui.dialogs[0].press('刷新');
    await vi.waitFor(() => expect(ui.toasts).toEqual(['无网络']));
    overrideNetwork('mobile');
    // The same dialog is pressed again: the failed try left it open and added only a toast.
    ui.dialogs[0].press('刷新');
    await vi.waitFor(() => expect(proceed).toHaveBeenCalledTimes(2));
    expect(ui.dialogs[0].open).toBe(false);
  });
});
