import type { Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { consentGiven, framesPainted, noticeSeenToday, snap } from '../helpers';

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
