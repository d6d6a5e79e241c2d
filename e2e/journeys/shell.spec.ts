/*
 * Drives the tab bar, screens opened over it, the closing slide, a stored login and the static web
 * pages, each test from its own fresh load. Most checks go through Playwright's retrying
 * assertions; the slide is instead measured inside the browser, frame by frame, and handed back as
 * one result.
 */
import { expect, test } from '../fixtures';
import { consentGiven, logIn, noticeSeenToday, settled, snap, storedPref } from '../helpers';

// These journeys are about the shell: the consent dialog and the daily notice of the home tab stay away.
test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

/**
 * The order matters: a label's index is also the number in its "tab-N" test id and its place in
 * TAB_TEXT.
 */
const TABS = ['首页', '商品列表', '购物袋', '我的'];
/** A text each tab's own screen shows (the home tab has no title bar). */
const TAB_TEXT = ['最新商品', '商品列表', '购物袋', '我的'];

test('the app opens on the home tab and shows each of the four tabs', async ({ page }) => {
  await page.goto('/');
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab')).toHaveText(TABS);
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await snap(page, 'tab-0-home');

  for (const [i, label] of TABS.entries()) {
    await bar.getByRole('tab', { name: label }).click();
    await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`tab-${i}`)).toBeVisible();
    await expect(page.getByTestId(`tab-${i}`)).toContainText(TAB_TEXT[i]!);
    for (const other of TABS.keys()) {
      // toBeHidden also passes for a tab that is not in the document, so this holds whether or not
      // unselected tabs stay mounted.
      if (other !== i) await expect(page.getByTestId(`tab-${other}`)).toBeHidden();
    }
    await snap(page, `tab-${i}`);
  }
  // Choosing tabs leaves the address at "/".
  await expect(page).toHaveURL(/\/$/);
});

test('a screen opens by its path, over the tabs', async ({ page }) => {
  await page.goto('/query');
  await expect(page.getByRole('heading', { name: '钟爱查询', level: 1 })).toBeVisible();
  await snap(page, 'query-by-path');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '钟爱查询', level: 1 })).toBeHidden();
  // The screen was loaded directly, with no earlier app screen in the history, and "返回" still
  // lands on the home tab.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  await page.goto('/start');
  await expect(page.getByRole('heading', { name: '定制', level: 1 })).toBeVisible();
});

test('a closed screen slides all the way out before it goes', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '钟爱查询' }).click();
  await expect(page.getByRole('heading', { name: '钟爱查询', level: 1 })).toBeVisible();
  await settled(page);
  // Watch the leaving screen frame by frame from the tap on "返回" until it is taken away.
  const out = await page.evaluate(
    () =>
      new Promise<{ ended: boolean; last: number; ms: number }>((resolve) => {
        // The last page in document order is the one on top, the one about to leave.
        const pages = document.querySelectorAll<HTMLElement>('[data-testid="page"]');
        const el = pages[pages.length - 1]!;
        let ended = false;
        let last = 0;
        el.addEventListener('transitionend', (e) => {
          // transitionend bubbles and fires once per property, so transitions of child elements
          // and of other properties are filtered out.
          if (e.target === el && e.propertyName === 'transform') ended = true;
        });
        const t0 = performance.now();
        const frame = () => {
          // Removal ends the watch; last then still holds the position from the frame before.
          if (!el.isConnected) return resolve({ ended, last, ms: performance.now() - t0 });
          // m41 is the horizontal shift in pixels, so a 400 px wide screen shifted by 300 gives
          // 0.75 of the slide.
          last = new DOMMatrix(getComputedStyle(el).transform).m41 / el.offsetWidth;
          requestAnimationFrame(frame);
        };
        // Clicked from inside the page, right after t0 is taken, so no round trip to the test
        // runner is counted in the time.
        el.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click();
        requestAnimationFrame(frame);
      }),
  );
  // (transitionend fires only for a slide that ran to its end)
  expect(out.ended, `removed at ${(out.last * 100).toFixed(0)} % of the slide, after ${out.ms.toFixed(0)} ms`).toBe(true);
  // The slide's clock starts at the frame the tap lands in, which can begin a little before the tap,
  // so one frame of the 200 ms may lie before t0.
  expect(out.ms).toBeGreaterThanOrEqual(200 - 1000 / 60);
});

test('a logged-in user starts with a token the stand-in server accepts', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  await page.goto('/');
  const stored = await storedPref(page, 'token');
  expect(stored).toBe(token);
  // The function runs in the browser and cannot see the test's variables, so the token goes in as
  // an argument.
  const answer = await page.evaluate(async (t) => {
    const res = await fetch('/api/user/check/have', { headers: { authentication: t, channel: 'app' } });
    return res.json();
  }, stored!);
  // toMatchObject ignores further fields; the order number is 0 as this user has bought nothing.
  expect(answer).toMatchObject({ code: 200, data: { orderNumber: 0 } });
});

test('the web host pages fit the phone', async ({ page }) => {
  for (const [url, title] of [
    ['/h5/app/user.html', '岚栖用户协议'],
    ['/h5/app/private.html', '岚栖隐私政策'],
    ['/h5/app/coupon.html?token=x&time=1', '岚栖领券中心'],
    ['/h5/express/query.html?13800138000', '物流查询'],
  ]) {
    await page.goto(url);
    await expect(page).toHaveTitle(title);
    // Positive when the content is wider than the window, that is, when the page can be scrolled
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, `${url} scrolls sideways`).toBeLessThanOrEqual(0);
    // The snapshot name drops the query and the "/h5/" prefix:
    // "/h5/app/coupon.html?token=x&time=1" becomes "app_coupon_html".
    await snap(
      page,
      url
        .split('?')[0]!
        .replace(/^\/h5\//, '')
        .replace(/[/.]/g, '_'),
    );
  }
  // Relies on the query page being last in the list, so it is still open here; its number keeps
  // the first three and last four digits.
  await expect(page.getByText('138****8000')).toBeVisible();
});
