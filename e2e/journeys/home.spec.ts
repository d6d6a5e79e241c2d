import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  answerTo,
  consentDialog as consent,
  consentGiven,
  framesPainted,
  noticeSeenToday,
  pauseClock,
  pushRoute,
  settled,
  snap,
  storedPref,
  swipe,
  toast,
  today,
} from '../helpers';

// The home tab: carousel, advertising picture, menu, newest goods, the daily notice and the
// version check; and the in-app web page.

const notice = (page: Page) => page.getByTestId('ring-img-notice');
const swiper = (page: Page) => page.getByTestId('ring-swiper');
/** The slide in the middle of the carousel. */
const current = (page: Page) => swiper(page).locator('[aria-hidden="false"]');
const topHeading = (page: Page) => page.getByTestId('page').last().getByRole('heading').first();

/**
 * Turns the carousel on by the page's clock until its middle slide shows banner `index`, then taps
 * it; the clock stands still meanwhile, so no turn comes between the look and the tap.
 */
async function tapBanner(page: Page, index: number) {
  await pauseClock(page);
  for (let turns = 0; (await current(page).getAttribute('data-index')) !== String(index); turns++) {
    expect(turns, `banner ${index} never came`).toBeLessThan(4);
    const shown = await current(page).getAttribute('data-index');
    await page.clock.runFor(3000);
    await expect(current(page)).not.toHaveAttribute('data-index', shown!);
  }
  await current(page).click();
  await page.clock.resume();
}

test.describe.configure({ mode: 'serial' });

test('the first start asks for the consent first; the daily notice follows it and shows once a day', async ({ page }) => {
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  // The content loads behind the dialog, but nothing covers it.
  await expect(page.getByTestId('goods-card').first()).toBeAttached();
  await framesPainted(page);
  await expect(notice(page)).toHaveCount(0);

  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(notice(page)).toBeVisible();
  await expect(notice(page).locator('img')).toHaveAttribute('src', /\/cdn\/app\/home\/notice\.webp$/);
  expect(await storedPref(page, 'home_notice')).toBe(String(await today(page)));
  await settled(page);
  await snap(page, 'notice');

  await notice(page).getByRole('button', { name: '关闭' }).click();
  await expect(notice(page)).toHaveCount(0);

  // Again today: no notice. On another day of the month: the notice again.
  const loaded = answerTo(page, '/api/goods/index');
  await page.reload();
  await loaded;
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  await framesPainted(page);
  await expect(notice(page)).toHaveCount(0);

  const otherDay = ((await today(page)) % 28) + 1;
  await page.evaluate((d) => localStorage.setItem('CapacitorStorage.home_notice', String(d)), otherDay);
  await page.reload();
  await expect(notice(page)).toBeVisible();

  // A tap on the picture jumps ("/start"); the notice stays behind the new screen.
  await notice(page).locator('img').click();
  await expect(page).toHaveURL(/\/start$/);
  await expect(topHeading(page)).toHaveText('定制');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(notice(page)).toBeVisible();
});

test('the home tab shows its carousel turning, the ad, six menu cards and the newest goods', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  // The page's clock runs as the real one until a test moves it on.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('home-ad').locator('img')).toHaveAttribute('src', /\/cdn\/app\/home\/ad\.webp$/);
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
  await expect(current(page).locator('img')).toHaveAttribute('src', /banner1\.webp$/);
  await settled(page);
  await snap(page, 'home');
  for (const next of ['1', '2', '3', '0']) {
    await page.clock.runFor(3000);
    await expect(current(page)).toHaveAttribute('data-index', next);
  }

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

test('the menu ends 40 units above the heading "最新商品"', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  const loaded = answerTo(page, '/api/goods/index');
  await page.goto('/');
  await loaded;
  await expect(page.getByRole('heading', { name: '最新商品' })).toBeVisible();
  await settled(page);
  const u = 390 / 750;
  const small = (await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '钟爱查询' }).boundingBox())!;
  const heading = (await page.getByRole('heading', { name: '最新商品' }).boundingBox())!;
  // menu 10 below, 10 of space, the heading 20 above: 40 in all
  expect(heading.y - (small.y + small.height)).toBeCloseTo(40 * u, 0);
});

test('the carousel stands still while a screen covers the home tab and turns again on return', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  // The page's clock runs as the real one until a test moves it on.
  await page.clock.install();
  await page.goto('/');
  await expect(current(page)).toHaveAttribute('data-index', '0');
  // (read once: a retrying check would wait for the carousel to come round again)
  const shown = () => current(page).getAttribute('data-index');
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '钟爱查询' }).click();
  await expect(page).toHaveURL(/\/query$/);
  await settled(page);
  const before = await shown();
  // Longer than one turn (3 s) under the other screen; a turn it made would be drawn by the next frames.
  await page.clock.runFor(4500);
  await framesPainted(page);
  expect(await shown()).toBe(before);
  // Back on top it has not caught up on the turns it missed, and turns again a turn later.
  await page.getByTestId('page').last().getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
  await settled(page);
  expect(await shown()).toBe(before);
  await page.clock.runFor(3000);
  await expect(current(page)).toHaveAttribute('data-index', String((Number(before) + 1) % 4));
});

test('a banner of each jump kind: goods details, a route, and a text dialog without buttons', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await page.clock.install();
  await page.goto('/');

  await tapBanner(page, 0);
  await expect(page).toHaveURL(/\/goods\/details\/1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  await tapBanner(page, 1);
  await expect(page).toHaveURL(/\/query$/);
  await expect(topHeading(page)).toHaveText('钟爱查询');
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
  await framesPainted(page);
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
    ['立即定制', '/start', '定制'],
    ['礼物接收', '/gift', '礼物接收'],
    ['钟爱查询', '/query', '钟爱查询'],
    ['升级复购', '/upgrade', '升级复购身份核验'],
    ['大屏文字', '/toy/bigtext', '大屏文字'],
    ['丢失补发', '/upgrade/home/noUpgrade', '升级或补单'],
  ]) {
    await menu.getByRole('button', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    const h = topHeading(page);
    await expect(h).toBeVisible();
    await expect(h).toHaveText(heading);
    await settled(page);
    // These screens ask for the login at once (their check of the user's records needs it).
    if (['礼物接收', '升级复购身份核验', '升级或补单'].includes(heading)) {
      const login = page.getByRole('dialog').filter({ hasText: '您还未登录，请先前往登录' });
      await login.getByRole('button', { name: '取消' }).click();
      await expect(login).toHaveCount(0);
    }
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
  const reloaded = answerTo(page, '/api/goods/index');
  // A finger pulling down from the menu.
  await swipe(page, { x: 195, y: 400 }, { x: 195, y: 700 }, 12);
  await expect.poll(() => asked).toEqual(['/api/user/index', '/api/goods/index', '/api/goods/appUpgrade/version']);
  await reloaded;
  await framesPainted(page);
  await expect(notice(page)).toHaveCount(0);
});

test('the pull-to-refresh header: arrow and last-update line from the first pull, armed at 70 units, then done', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await page.goto('/');
  await expect(page.getByTestId('goods-card')).toHaveCount(6);
  const u = 390 / 750;
  const head = page.getByTestId('home-scroll').getByTestId('refresh-head');
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const to = (y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 300 }] });
  for (let i = 1; i <= 6; i++) {
    await to(300 + i * 10);
    await framesPainted(page, 1);
  }
  // A short pull: not armed yet, but the whole header is there.
  await expect(head).toContainText('下拉刷新');
  await expect(head).toContainText(/最后刷新于 \d\d:\d\d/);
  const icon = (await head.getByTestId('refresh-icon').boundingBox())!;
  expect(icon.width).toBeCloseTo(24 * u, 0);
  // (the texts are centred in their column; its widest line marks its edge)
  const texts = (await head.getByText(/最后刷新于/).boundingBox())!;
  expect(texts.x - (icon.x + icon.width)).toBeCloseTo(16 * u, 0);
  // The list has come down some 40 px: past 70 units (36 px), short of 70 px.
  for (let i = 7; i <= 14; i++) {
    await to(300 + i * 10);
    await framesPainted(page, 1);
  }
  await settled(page);
  const pulled = (await page.getByTestId('home-scroll').getByTestId('refresh-box').boundingBox())!;
  expect(pulled.height).toBeGreaterThan(70 * u);
  expect(pulled.height).toBeLessThan(70);
  await expect(head).toContainText('释放刷新');
  await snap(page, 'refresh-mid-pull');

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(head).toContainText('刷新成功');
  await expect(head.getByTestId('refresh-icon')).toBeVisible();
  await snap(page, 'refresh-after-release');
  // The header stays 70 units high while it shows the result.
  expect((await page.getByTestId('home-scroll').getByTestId('refresh-box').boundingBox())!.height).toBeCloseTo(70 * u, 0);
});

test('a newer version is offered; "不再提醒" keeps it quiet on the next start', async ({ page, request }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  const published = await request.post('/dev/app-upgrade', {
    data: {
      appVersion: '9.1.0',
      title: '发现新版本',
      content: '新增大屏文字\n修复已知问题',
      androidUrl: 'https://dl.example.com/lanqi-9.1.0.apk',
    },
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
    expect(await storedPref(page, 'close_version')).toBe('9.1.0');

    const checked = answerTo(page, '/api/goods/appUpgrade/version');
    await page.reload();
    await expect(page.getByTestId('goods-card').first()).toBeVisible();
    await checked;
    await framesPainted(page);
    await expect(page.getByTestId('ring-dialog')).toHaveCount(0);
  } finally {
    await request.delete('/dev/app-upgrade');
  }
});

test('a published forced version replaces the app, with no way back', async ({ page, request, context }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await request.post('/dev/app-upgrade', {
    data: {
      appVersion: '9.2.0',
      needForce: 1,
      title: '重要更新',
      content: '此版本包含重要的安全更新，请升级后继续使用。',
      androidUrl: 'https://dl.example.com/lanqi-9.2.0.apk',
    },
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
    await framesPainted(page);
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
  await expect(toast(page)).toHaveText('欢迎来到岚栖');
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
  await expect(toast(page)).toHaveText('第二页');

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
