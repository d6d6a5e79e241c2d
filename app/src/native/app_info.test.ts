/*
 * Exercises the browser version of the app services against the test DOM. The URL table drives the
 * scheme check and the opening call with the same expectation, so the two cannot drift apart. The
 * exit case builds its own root element and inspects what ending the app does to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenableUrl, webAppInfo } from './app_info';
import { version } from '../../package.json';

afterEach(() => {
  // The exit case appends its root to the body, so it is cleared before the next case.
  document.body.innerHTML = '';
});

describe('app info on the web', () => {
  it('answers the package version', async () => {
    expect(await webAppInfo.version()).toBe(version);
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com/', true],
    ['market://details?id=app', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s may be opened: %s', async (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
    // A null window must still lead to true for an allowed address.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webAppInfo.openUrl(url)).toBe(ok);
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (ok) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('ending the app shows "应用已退出" and takes the app column out of use', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    root.innerHTML = '<button>立即支付</button>';
    document.body.append(root);
    await webAppInfo.exitApp();
    // Ending twice must still leave a single notice.
    await webAppInfo.exitApp();
    const ends = document.querySelectorAll('[data-testid="app-exited"]');
    expect(ends).toHaveLength(1);
    expect(ends[0].textContent).toContain('应用已退出');
    expect(root.inert).toBe(true);
    expect(root.style.visibility).toBe('hidden');
  });
});
