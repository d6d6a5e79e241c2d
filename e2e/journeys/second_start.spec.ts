import type { Page, Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  apiPost,
  consentGiven,
  framesPainted,
  logIn,
  mainTab,
  noticeSeenToday,
  paidOrder,
  settled,
  snap,
  storedPref,
  toast,
  withAddress,
} from '../helpers';

// A second start in the same profile draws the home tab's last good answers at once, before the
// server has answered anything, and the fresh answers replace them.

const HOME_LOADS = /\/api\/(user|goods)\/index(\?|$)/;

test('a second start shows the home tab’s goods before any of its answers arrives', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await page.goto('/');
  const cards = page.getByTestId('goods-card');
  await expect(cards.first()).toBeVisible();
  const names = await cards.allInnerTexts();
  expect(names.length).toBeGreaterThan(0);

  // The second start: every home answer held back until the goods are on screen.
  const held: Route[] = [];
  let answered = 0;
  await page.route(HOME_LOADS, (route) => void held.push(route));
  page.on('requestfinished', (r) => {
    if (HOME_LOADS.test(new URL(r.url()).pathname)) answered++;
  });
  await page.reload();
  await expect(cards.first()).toBeVisible();
  expect(await cards.allInnerTexts()).toEqual(names);
  // Nothing waits on a loading overlay when there is something to show.
  await expect(page.getByTestId('ring-loading')).toHaveCount(0);
  await expect.poll(() => held.length).toBe(2);
  expect(answered).toBe(0);
  await snap(page, 'second_start_kept');

  // The fresh answers come in and are drawn in place of the kept ones.
  for (const route of held.splice(0)) await route.continue();
  await expect.poll(() => answered).toBe(2);
  await framesPainted(page);
  expect(await cards.allInnerTexts()).toEqual(names);
});

test('a first start sends the home tab’s two reads once, with the page, and draws their goods without an overlay', async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (HOME_LOADS.test(new URL(r.url()).pathname)) sent.push(new URL(r.url()).pathname);
  });
  // The loading overlay, were it ever drawn over the goods.
  await page.addInitScript(() => {
    const w = window as unknown as { overGoods: boolean };
    w.overGoods = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="ring-loading"]') && document.querySelector('[data-testid="goods-card"]'))
        w.overGoods = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  await settled(page);
  expect(sent.sort()).toEqual(['/api/goods/index', '/api/user/index']);
  expect(await page.evaluate(() => (window as unknown as { overGoods: boolean }).overGoods)).toBe(false);
});

// The other tabs and the order list keep theirs the same way, for the user who saw them.

const GIFT = 11; // 岚栖·玫瑰永生花, 299
const KEPT_LOADS = /\/api\/(goods\/(category|series|get-list|shopping-bag)|user\/info\/get|order\/list\/0)(\?|$)/;
const top = (page: Page) => page.getByTestId('page').last();

/** A first start of a user with a bag line and a paid order who looks at every kept screen. */
async function firstStart(page: Page, request: Parameters<typeof logIn>[1]) {
  await consentGiven(page);
  await noticeSeenToday(page);
  const { token } = await logIn(page, request);
  await apiPost(request, token, '/api/goods/add-shopping-bag', { goodsId: GIFT, goodsSkuId: 0, specText: '通用规格' });
  await paidOrder(request, token, GIFT, await withAddress(request, token));
  await page.goto('/');
  await mainTab(page, '商品列表').click();
  await expect(page.getByTestId('tab-1').getByTestId('goods-card').first()).toBeVisible();
  const goods = await page.getByTestId('tab-1').getByTestId('goods-card').allInnerTexts();
  await mainTab(page, '购物袋').click();
  await expect(page.getByTestId('bag-line')).toHaveCount(1);
  await mainTab(page, '我的').click();
  await expect(page.getByTestId('my-head')).toHaveText(/岚栖用户/);
  const nickname = await page.getByTestId('my-head').innerText();
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(top(page).getByTestId('ring-order')).toHaveCount(1);
  // Kept once the screens took them in.
  await expect
    .poll(async () => {
      const kept = (await storedPref(page, 'answer_cache')) ?? '';
      return ['/goods/category', '/goods/get-list#', '/goods/shopping-bag', '/user/info/get', '/order/list/0'].every((k) =>
        kept.includes(k),
      );
    })
    .toBe(true);
  expect(await storedPref(page, 'answer_cache')).not.toContain(token);
  return { goods, nickname };
}

/** The second start, with every kept screen's answer held back: each shows what it kept. */
async function secondStartHeld(page: Page, { goods, nickname }: { goods: string[]; nickname: string }) {
  const held: Route[] = [];
  let answered = 0;
  await page.route(KEPT_LOADS, (route) => void held.push(route));
  page.on('requestfinished', (r) => {
    if (KEPT_LOADS.test(new URL(r.url()).pathname)) answered++;
  });
  await page.goto('/');
  await mainTab(page, '商品列表').click();
  const cards = page.getByTestId('tab-1').getByTestId('goods-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.allInnerTexts()).toEqual(goods);
  await expect(page.getByTestId('ring-loading')).toHaveCount(0);
  await mainTab(page, '购物袋').click();
  await expect(page.getByTestId('bag-line')).toHaveCount(1);
  await expect(page.getByTestId('bag-line')).toContainText('岚栖·玫瑰永生花');
  await mainTab(page, '我的').click();
  await expect(page.getByTestId('my-head')).toHaveText(nickname);
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(top(page).getByTestId('ring-order')).toHaveCount(1);
  await expect(top(page).getByTestId('ring-order')).toContainText('岚栖·玫瑰永生花');
  expect(answered).toBe(0);
  return { held, answered: () => answered };
}

/** Nothing on screen claims an empty answer, a signed-out user or a failed load. */
async function nothingFalse(page: Page) {
  for (const text of ['暂无订单', '购物袋是空的', '未登录', '加载失败，点击重试']) await expect(page.getByText(text)).toHaveCount(0);
}

test('a second start shows the kept goods tab, bag line, profile and order list before any of their answers', async ({ page, request }) => {
  const first = await firstStart(page, request);
  const { held, answered } = await secondStartHeld(page, first);
  await settled(page);
  await snap(page, 'second_start_kept_orders');
  await page.goBack();
  await settled(page);
  await snap(page, 'second_start_kept_my');

  // The fresh answers come in and take the kept ones' place.
  for (const route of held.splice(0)) await route.continue();
  await expect.poll(answered).toBeGreaterThanOrEqual(5);
  await framesPainted(page);
  await expect(page.getByTestId('my-head')).toHaveText(first.nickname);
  await mainTab(page, '购物袋').click();
  await expect(page.getByTestId('bag-line')).toHaveCount(1);
  await nothingFalse(page);
});

test('a second start whose refreshes all fail keeps the kept data, says so, and looks neither empty nor signed out', async ({
  page,
  request,
}) => {
  const first = await firstStart(page, request);
  const { held } = await secondStartHeld(page, first);
  for (const route of held.splice(0)) await route.fulfill({ status: 502, body: 'Bad Gateway' });
  await expect(toast(page)).toBeVisible();
  await framesPainted(page);
  await expect(top(page).getByTestId('ring-order')).toHaveCount(1);
  await nothingFalse(page);
  await settled(page);
  await snap(page, 'second_start_failed_orders');
  await page.goBack();
  await expect(page.getByTestId('my-head')).toHaveText(first.nickname);
  await mainTab(page, '购物袋').click();
  // The bag asks again on its tap; that fails as well (and so does anything else asked meanwhile,
  // the order news' look at who is signed in among them).
  await expect.poll(() => held.filter((r) => r.request().url().includes('/goods/shopping-bag')).length).toBe(1);
  for (const route of held.splice(0)) await route.abort('connectionreset');
  await framesPainted(page);
  await expect(page.getByTestId('bag-line')).toHaveCount(1);
  await mainTab(page, '商品列表').click();
  await expect(page.getByTestId('tab-1').getByTestId('goods-card').first()).toBeVisible();
  await nothingFalse(page);
  await snap(page, 'second_start_failed_goods');
});
