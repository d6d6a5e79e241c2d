import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { consentGiven, snap } from '../helpers';

// The home tab: carousel, advertising picture, menu, newest goods, the daily notice and the
// version check; and the in-app web page.

/** Lets the screen and modal transitions (200 ms) end before a screenshot or a tap. */
const settled = (page: Page) => page.waitForTimeout(300);

const notice = (page: Page) => page.getByTestId('ring-img-notice');
const consent = (page: Page) => page.getByTestId('ring-dialog').filter({ hasText: '用户协议与隐私政策' });
const swiper = (page: Page) => page.getByTestId('ring-swiper');
/** The slide in the middle of the carousel. */
const current = (page: Page) => swiper(page).locator('[aria-hidden="false"]');
const topHeading = (page: Page) => page.getByTestId('page').last().getByRole('heading').first();

/** The day of the month in the browser's clock, as the app stores it under "home_notice". */
const today = (page: Page) => page.evaluate(() => new Date().getDate());

/** Starts with the notice already shown today, so it stays away. */
async function noticeSeenToday(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.home_notice', String(new Date().getDate())));
}

/** Waits until the carousel's middle slide shows banner `index`, then taps it. */
async function tapBanner(page: Page, index: number) {
  await expect(current(page)).toHaveAttribute('data-index', String(index), { timeout: 15_000 });
  await current(page).click();
}

/**
 * Opens a screen with a route extra, as app code does (no address can carry an extra): the
 * app's own module graph holds the navigator.
 */
async function pushRoute(page: Page, path: string, extra: unknown) {
  await page.evaluate(
    async ({ path, extra }) => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]');
      const mod = (await import(entry!.src)) as Record<string, unknown>;
      const global = Object.values(mod).find((v) => typeof v === 'object' && v !== null && 'navigatorKey' in v) as unknown as {
        navigator: { push(p: string, e: unknown): Promise<unknown> };
      };
      void global.navigator.push(path, extra);
    },
    { path, extra },
  );
}

test.describe.configure({ mode: 'serial' });

test('the first start asks for the consent first; the daily notice follows it and shows once a day', async ({ page }) => {
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  // The content loads behind the dialog, but nothing covers it.
  await expect(page.getByTestId('goods-card').first()).toBeAttached();
  await page.waitForTimeout(500);
  await expect(notice(page)).toHaveCount(0);

  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(notice(page)).toBeVisible();
  await expect(notice(page).locator('img')).toHaveAttribute('src', /\/cdn\/app\/home\/notice\.png$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.home_notice'))).toBe(String(await today(page)));
  await settled(page);
  await snap(page, 'notice');

  await notice(page).getByRole('button', { name: '关闭' }).click();
  await expect(notice(page)).toHaveCount(0);

  // Again today: no notice. On another day of the month: the notice again.
  await page.reload();
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  await page.waitForTimeout(800);
  await expect(notice(page)).toHaveCount(0);

  const otherDay = ((await today(page)) % 28) + 1;
  await page.evaluate((d) => localStorage.setItem('CapacitorStorage.home_notice', String(d)), otherDay);
  await page.reload();
  await expect(notice(page)).toBeVisible();

  // A tap on the picture jumps ("/start"); the notice stays behind the new screen.
  await notice(page).locator('img').click();
  await expect(page).toHaveURL(/\/start$/);
  await expect(topHeading(page)).toHaveText('StartPage');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(notice(page)).toBeVisible();
});

test('the home tab shows its carousel turning, the ad, six menu cards and the newest goods', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await page.goto('/');
  await expect(page.getByTestId('home-ad').locator('img')).toHaveAttribute('src', /\/cdn\/app\/home\/ad\.png$/);
  await expect(page.getByRole('navigation', { name: '菜单' }).getByRole('button')).toHaveText([
    '立即定制送给最爱的人',
    '礼物接收接收爱人的礼物',
    '钟爱查询',
    '升级复购',
    '大屏文字',
    '丢失补发',
  ]);
  await expect(page.getByRole('heading', { name: '最新商品' })).toBeVisible();
  await expect(page.getByTestId('goods-card')).toHaveCount(6);
  await expect(page.getByTestId('goods-card').first()).toContainText('￥');

  // The carousel turns by itself every 3 s and wraps from the last slide to the first.
  await expect(current(page)).toHaveAttribute('data-index', '0');
  await expect(current(page).locator('img')).toHaveAttribute('src', /banner1\.png$/);
  await settled(page);
  await snap(page, 'home');
  await expect(current(page)).toHaveAttribute('data-index', '1', { timeout: 4500 });
  await expect(current(page)).toHaveAttribute('data-index', '3', { timeout: 8000 });
  await expect(current(page)).toHaveAttribute('data-index', '0', { timeout: 4500 });

  // The home layout: carousel 315 units high, slides 0.8 of the width, the ad 30 units in.
  const u = 390 / 750;
  const box = (await swiper(page).boundingBox())!;
  expect(box.height).toBeCloseTo(315 * u, 0);
  expect(box.y).toBeCloseTo(40 * u, 0);
  // (layout widths: the slides are scaled by transform while they turn)
  const [slide, whole] = await current(page).evaluate((el) => [(el as HTMLElement).offsetWidth, el.parentElement!.clientWidth]);
  expect(slide / whole).toBeCloseTo(0.8, 2);
  const ad = (await page.getByTestId('home-ad').boundingBox())!;
  expect(ad.x).toBeCloseTo(30 * u, 0);
  expect(ad.width).toBeCloseTo(390 - 60 * u, 0);

  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settled(page);
  await snap(page, 'home-goods');
});

test('a banner of each jump kind: goods details, a route, and a text dialog without buttons', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await page.goto('/');

  await tapBanner(page, 0);
  await expect(page).toHaveURL(/\/goods\/details\/1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  await tapBanner(page, 1);
  await expect(page).toHaveURL(/\/query$/);
  await expect(topHeading(page)).toHaveText('QueryPage');
  await page.goBack();

  await tapBanner(page, 2);
  const dialog = page.getByTestId('ring-dialog').filter({ hasText: '一生仅限赠送一人' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText('温馨提示');
  await expect(dialog.getByRole('button')).toHaveCount(0);
  await settled(page);
  await snap(page, 'banner-text-dialog');
  await page.mouse.click(20, 800); // outside
  await expect(dialog).toHaveCount(0);

  // The fourth slide has no link.
  await tapBanner(page, 3);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('modal')).toHaveCount(0);

  // The advertising picture opens its route.
  await page.getByTestId('home-ad').click();
  await expect(page).toHaveURL(/\/my\/coupon$/);
});

test('every menu card opens its screen', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await page.goto('/');
  const menu = page.getByRole('navigation', { name: '菜单' });
  for (const [label, path, heading] of [
    ['立即定制', '/start', 'StartPage'],
    ['礼物接收', '/gift', 'GiftPage'],
    ['钟爱查询', '/query', 'QueryPage'],
    ['升级复购', '/upgrade', 'UpgradePage'],
    ['大屏文字', '/toy/bigtext', '大屏文字'],
    ['丢失补发', '/upgrade/home/noUpgrade', 'UpgradeHomePage'],
  ]) {
    await menu.getByRole('button', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // A screen someone else builds may replace its placeholder; then it has a title of its own.
    const h = topHeading(page);
    await expect(h).toBeVisible();
    if (heading === '大屏文字') await expect(h).toHaveText(heading);
    await settled(page);
    await page.getByTestId('page').last().getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    await settled(page);
  }
});

test('pulling the home tab down reloads it', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  // The first load's version check may still be on its way when the goods show: wait for it.
  const firstCheck = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/goods/appUpgrade/version');
  await page.goto('/');
  await expect(page.getByTestId('goods-card')).toHaveCount(6);
  await firstCheck;
  const asked: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/api/')) asked.push(p);
  });
  // A finger pulling down from the menu, as the phone's touch screen reports it.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 400 }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 + i * 25 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => asked).toEqual(['/api/user/index', '/api/goods/index', '/api/goods/appUpgrade/version']);
  await expect(notice(page)).toHaveCount(0);
});

test('a newer version is offered; "不再提醒" keeps it quiet on the next start', async ({ page, request }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  const published = await request.post('/dev/app-upgrade', {
    data: { appVersion: '9.1.0', title: '发现新版本', content: '新增大屏文字\n修复已知问题', androidUrl: 'https://dl.example.com/lanqi-9.1.0.apk' },
  });
  expect((await published.json()).code).toBe(200);
  try {
    await page.goto('/');
    const offer = page.getByTestId('ring-dialog').filter({ hasText: '新增大屏文字' });
    await expect(offer).toBeVisible();
    await expect(offer.getByRole('heading')).toHaveText('发现新版本');
    await expect(offer.getByRole('button')).toHaveText(['不再提醒', '前往升级']);
    await settled(page);
    await snap(page, 'upgrade-offer');
    await offer.getByRole('button', { name: '不再提醒' }).click();
    await expect(offer).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.close_version'))).toBe('9.1.0');

    await page.reload();
    await expect(page.getByTestId('goods-card').first()).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.getByTestId('ring-dialog')).toHaveCount(0);
  } finally {
    await request.delete('/dev/app-upgrade');
  }
});

test('a published forced version replaces the app, with no way back', async ({ page, request, context }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await request.post('/dev/app-upgrade', {
    data: { appVersion: '9.2.0', needForce: 1, title: '重要更新', content: '此版本包含重要的安全更新，请升级后继续使用。', androidUrl: 'https://dl.example.com/lanqi-9.2.0.apk' },
  });
  try {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '重要更新' })).toBeVisible();
    await expect(page.getByText('此版本包含重要的安全更新，请升级后继续使用。')).toBeVisible();
    await expect(page).toHaveURL(/\/version$/);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await settled(page);
    await snap(page, 'forced-upgrade');

    await page.goBack();
    await page.waitForTimeout(400);
    await expect(page.getByRole('heading', { name: '重要更新' })).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);

    // The download opens outside the app (here: a new browser tab; the machines have no outside network).
    const asked: string[] = [];
    await context.route('https://dl.example.com/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' });
    });
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: '前往下载新版本' }).click();
    await (await opened).waitForLoadState();
    expect(asked).toEqual(['https://dl.example.com/lanqi-9.2.0.apk']);
    await expect(page.getByRole('heading', { name: '重要更新' })).toBeVisible();
  } finally {
    await request.delete('/dev/app-upgrade');
  }
});

test('the web page takes the loaded page title, follows links, and shows alerts as toasts', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto('/');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();

  await pushRoute(page, '/web', '/h5/app/user.html');
  await expect(page).toHaveURL(/\/web$/);
  const bar = page.getByTestId('page').last().getByRole('heading').first();
  await expect(bar).toHaveText('岚栖用户协议');
  const frame = page.frameLocator('[data-testid="web-view"]');
  await expect(frame.locator('body')).toContainText('用户协议');
  await settled(page);
  await snap(page, 'web-page');

  // alert("x") in the page: the toast x, no dialog.
  await page.frame({ url: /user\.html/ })!.evaluate(() => window.alert('欢迎来到岚栖'));
  await expect(page.getByTestId('ring-toast')).toHaveText('欢迎来到岚栖');
  expect(dialogs).toEqual([]);

  // A link inside the page: the title follows.
  await page.frame({ url: /user\.html/ })!.evaluate(() => {
    const a = document.createElement('a');
    a.href = '/h5/app/private.html';
    a.textContent = '隐私政策';
    a.id = 'next';
    document.body.prepend(a);
  });
  await frame.locator('#next').click();
  await expect(bar).toHaveText('岚栖隐私政策');
  await page.frame({ url: /private\.html/ })!.evaluate(() => window.alert('第二页'));
  await expect(page.getByTestId('ring-toast')).toHaveText('第二页');

  // The back button closes the screen; it does not step back inside the page.
  await page.getByTestId('page').last().getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('web-view')).toHaveCount(0);

  // A page without a title leaves the title empty.
  await pushRoute(page, '/web', '/h5/css/page.css');
  await expect(page.frameLocator('[data-testid="web-view"]').locator('body')).toContainText('{');
  // No title to show: the bar stays empty, and no empty heading is left for a screen reader.
  await expect(page.getByTestId('page').last().getByRole('heading')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
