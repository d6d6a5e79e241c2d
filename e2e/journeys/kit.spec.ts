// The shared dialogs and sheets, each alone on the kit preview page (app/kit.html) of the dev
// server, so that pieces no screen opens yet are checked as the screens will show them.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, freePort, test, REPO_ROOT } from '../fixtures';
import { consentGiven, expectAccessible, settled, noticeSeenToday } from '../helpers';

/**
 * State shared by the hooks and openKit: beforeAll sets both values, openKit builds its address
 * from `base`, afterAll stops `vite`. `vite` stays undefined if no port could be got, hence the
 * `?.` there.
 */
let vite: ChildProcess | undefined;
let base = '';

test.beforeAll(async () => {
  const port = await freePort();
  // Node runs Vite's own script directly, with no shell or npm between, so the SIGTERM in afterAll
  // reaches the server itself. With `--strictPort` Vite exits if the port is taken instead of
  // moving to the next one, which would leave `base` pointing at the wrong place.
  vite = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js'), '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
    {
      cwd: path.join(REPO_ROOT, 'app'),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  base = `http://127.0.0.1:${port}`;
  // Until the server listens, fetch rejects; the catch turns that into 0, so the poll tries again
  // instead of failing, for up to 30 s.
  await expect
    .poll(
      async () =>
        fetch(`${base}/kit.html`)
          .then((r) => r.status)
          .catch(() => 0),
      { timeout: 30_000, message: 'the dev server starts' },
    )
    .toBe(200);
});

test.afterAll(() => {
  vite?.kill('SIGTERM');
});

async function openKit(page: Page) {
  // The home tab under the kit asks nothing: the pieces opened here stay on top.
  await consentGiven(page);
  await noticeSeenToday(page);
  await page.goto(`${base}/kit.html`);
  // A loaded page is not enough: `open` calls into the global `kit`, which has to exist first.
  await page.waitForFunction(() => 'kit' in window, undefined, { timeout: 30_000 });
}

/**
 * `call` is source text: 'date()' runs as `kit.date()` in the page. Nothing is returned, so the
 * test goes on while the dialog is still open.
 */
const open = (page: Page, call: string) => page.evaluate((c) => void new Function(`kit.${c}`)(), call);

test('every dialog and sheet of the kit is a named modal dialog that passes the check', async ({ page }) => {
  await openKit(page);
  for (const [call, name] of [
    ['dialog()', '温馨提示'],
    ['date()', '选择日期'],
    ["pay(['alipay'])", '请选择付款方式'],
    ['notice()', '查看详情'],
    ['fake()', '正在验证您是否购买过戒指'],
  ] as const) {
    await open(page, call);
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog, call).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The focused element must be one with the role itself, not a button inside it. Polled, as
    // focus may arrive after the dialog is visible.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')), { message: `focus in ${call}` })
      .toBe('dialog');
    await settled(page);
    await expectAccessible(page, call);
    // Closing also clears the page for the next round, since all five pieces open on the same one.
    await page.keyboard.press('Escape');
    await expect(dialog, `Escape closes ${call}`).toBeHidden();
  }
});

test('the date sheet: the button sits right under the wheel', async ({ page }) => {
  await openKit(page);
  await open(page, 'date()');
  const sheet = page.getByTestId('ring-date-picker');
  await expect(sheet).toBeVisible();
  await settled(page);
  const wheel = (await sheet.locator('.adm-picker-view').boundingBox())!;
  const button = (await sheet.getByTestId('ring-button').boundingBox())!;
  expect(Math.abs(button.y - (wheel.y + wheel.height))).toBeLessThan(0.5);
});
