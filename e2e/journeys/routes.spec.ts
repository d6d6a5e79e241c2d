/*
 * Loads addresses one by one and tells opened screens from failed ones by the test ids "page" and
 * "route-error". The first test walks two lists in a single page; the second seeds stored values
 * before the app loads and waits for one to disappear. Each visit is a full load, so nothing held
 * only in memory carries over.
 */
import { expect, test } from '../fixtures';
import { consentGiven, storedPref } from '../helpers';

// One sample address per route; the four whose extra is required cannot be typed in.
const OPENS = [
  '/',
  '/login',
  '/upgrade-list',
  '/upgrade',
  '/login/read/user',
  '/query',
  '/gift',
  '/start',
  '/check',
  '/my/info',
  '/my/custom/true/success',
  '/my/address/true',
  '/my/address/edit/-1',
  '/my/coupon',
  '/my/card',
  '/coupon/get/1',
  '/coupon/select/1',
  '/my/help',
  '/my/agreement',
  '/my/day',
  '/my/day/details/startTime',
  '/my/story',
  '/my/order',
  '/my/order/A1001',
  '/my/refund/A1001',
  '/my/story/details',
  '/login/code/13800138000',
  '/goods/search',
  '/goods/buy',
  '/goods/topup/1/2',
  '/goods/details/1',
  '/my/feedback',
  '/upgrade/home/noUpgrade',
  '/upgrade/order',
  '/upgrade/refund/U1',
  '/upgrade/search',
  '/login/fast',
  '/login/one',
  '/pay/success',
  '/toy/bigtext',
  '/kefu',
  '/logoff',
  '/empty/标题/内容',
];
/**
 * The last two need no extra: one has "x" where "/goods/topup/1/2" has a number, the other is an
 * unknown address.
 */
const FAILS = ['/my/card/goods', '/version', '/web', '/toy/bigtext/show', '/goods/topup/1/x', '/no/such/page'];

test('every route opens by its address, and those that cannot show the error page', async ({ page }) => {
  test.setTimeout(120_000);
  // Keep the consent dialog out of the way: this journey is about the routes.
  await consentGiven(page);
  for (const path of OPENS) {
    await page.goto(path);
    // The path is the assertion's message, so a failure names its address.
    await expect(page.getByTestId('page').last(), path).toBeVisible();
    await expect(page.getByTestId('route-error'), path).toHaveCount(0);
  }
  for (const path of FAILS) {
    await page.goto(path);
    await expect(page.getByTestId('route-error'), path).toBeVisible();
  }
});

test('a passed upgrade check does not survive a restart', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds both values at its start.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.ok', 'true');
    localStorage.setItem('CapacitorStorage.checkUpgrade', 'success');
  });
  await page.goto('/my/order');
  await expect(page.getByTestId('page').last()).toBeVisible();
  // Polled, because the value may go only after the screen is visible.
  await expect.poll(() => storedPref(page, 'checkUpgrade')).toBeNull();
});
