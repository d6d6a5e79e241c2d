/*
 * Drives three purchases through the app's screens, with direct requests used to prepare the
 * address, the bag and the earlier ring. Each test logs in first, because the token or phone it
 * gets back feeds those requests. openChannels takes over on the confirmation screen and
 * backThroughOrders on the success screen; the first two tests run through both, while the third
 * stops at the cashier's amount. The locators look the page up anew at each use, so one made early
 * still works after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { apiPost, consentGiven, expectAccessible, logIn, noticeSeenToday, pauseClock, settled, snap, toast, withAddress } from '../helpers';

// The purchase: a gift bought from the bag by a new user, and a ring's companion bought from its
// details by a user with an earlier ring, each paid at the cashier stand-in and seen in the
// order list. A double tap on "支付宝" makes one order; a cancel at the cashier changes nothing.

const GIFT = 11; // 岚栖·玫瑰永生花, 299
const COMPANION = 8; // 岚栖·纪念相框, 159 + 10 express

/**
 * Screens stack up in the DOM with the newest last. Without last() a lookup could also match the
 * screen underneath and fail on two hits.
 */
const top = (page: Page) => page.getByTestId('page').last();
const cashier = (page: Page) => page.getByTestId('alipay-cashier');

/** "立即支付", then the channel sheet. */
async function openChannels(page: Page) {
  // Needs the confirmation screen on top. The sheet is then looked up in the whole page, not
  // inside that screen.
  await top(page).getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByTestId('ring-radio-group');
  await expect(sheet).toContainText('请选择付款方式');
  return sheet;
}

/** From the success page back to the order list and on to the tabs. */
async function backThroughOrders(page: Page, goodsName: string, amount: string) {
  await expect(top(page).getByRole('heading', { name: '付款成功' })).toBeVisible();
  await expect(top(page)).toContainText('购买成功');
  await expect(top(page)).toContainText('很钦佩您的专一，岚栖祝福你们！');
  await settled(page);
  await snap(page, `${goodsName}-success`);
  await expectAccessible(page, 'the success page');
  // Back from the success screen leads to the order list, not to the confirmation that was just
  // paid.
  await page.goBack();
  await expect(page).toHaveURL(/\/my\/order$/);
  const cards = top(page).getByTestId('ring-order');
  // Exactly one card shows that a double tap or a cancelled attempt left no extra order, so the
  // user must come here with no other order in the list.
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(goodsName);
  await expect(cards.first()).toContainText(`¥${amount}`);
  await settled(page);
  await snap(page, `${goodsName}-orders`);
  await expectAccessible(page, 'the order list');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tablist')).toBeVisible();
}

// Both have to be in place before a test opens its first page, or the consent dialog would meet it
// there.
test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test('a new user buys a gift from the bag; a double tap on "支付宝" makes one order', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  await withAddress(request, token);
  await apiPost(request, token, '/api/goods/add-shopping-bag', { goodsId: GIFT, goodsSkuId: 0, specText: '通用规格' });
  // Added second but listed first: the bag puts the newest line on top, so this candle is
  // lines.first() and the gift is lines.nth(1).
  await apiPost(request, token, '/api/goods/add-shopping-bag', { goodsId: 12, goodsSkuId: 0, specText: '通用规格' });

  await page.goto('/');
  await page.getByRole('tab', { name: '购物袋' }).click();
  const lines = page.getByTestId('bag-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.first()).toContainText('岚栖·香氛蜡烛');
  await expect(lines.nth(1)).toContainText('岚栖·玫瑰永生花');
  await expect(lines.nth(1)).toContainText('¥299');
  // Nothing is ticked yet, so the purchase is refused with a toast.
  await page.getByRole('button', { name: '验证并购买' }).click();
  await expect(toast(page)).toHaveText('请选择');
  // The checkbox in the bottom bar ticks both lines: 299 for the gift and 129 for the candle make
  // 428.
  await page.getByTestId('bags-bottom').getByRole('checkbox').click();
  await expect(page.getByTestId('bags-total')).toHaveText('¥428');
  await settled(page);
  await snap(page, 'bag');
  await expectAccessible(page, 'the bag');
  await page.getByRole('button', { name: '验证并购买' }).click();
  await expect(toast(page)).toHaveText('只能选择一个哦～');
  // Unticking the candle leaves 428 - 129 = 299, and a single ticked line is what the purchase
  // accepts.
  await lines.first().getByRole('checkbox').click();
  await expect(page.getByTestId('bags-total')).toHaveText('¥299');
  await page.getByRole('button', { name: '验证并购买' }).click();

  await expect(page).toHaveURL(/\/goods\/buy$/);
  const buy = top(page);
  await expect(buy.getByRole('heading', { name: '商品购买' })).toBeVisible();
  await expect(buy.getByTestId('ring-address')).toContainText('林岚');
  await expect(buy.getByTestId('ring-order')).toContainText('岚栖·玫瑰永生花');
  // The pay bar writes the full-width ￥, while the bag, the order list and the cashier write ¥.
  // The two are different characters, so the expected texts are not interchangeable.
  await expect(buy.getByTestId('ring-bottom-pay')).toContainText('￥299');
  await expect(buy.getByText('钟爱留言')).toHaveCount(0);
  await settled(page);
  await snap(page, 'confirmation');
  await expectAccessible(page, 'the order confirmation');

  const sheet = await openChannels(page);
  await settled(page);
  await snap(page, 'channels');
  await expectAccessible(page, 'the payment channel sheet');
  // Both clicks come at once, so the second lands before the cashier can be waited for.
  await sheet.getByRole('option', { name: '支付宝' }).dblclick();
  await expect(cashier(page)).toHaveCount(1);
  await expect(page.getByTestId('alipay-amount')).toHaveText('¥299.00');
  // An 8 followed by 20 digits, 21 in all.
  await expect(page.getByTestId('alipay-trade-no')).toHaveText(/^8\d{20}$/);
  await settled(page);
  await snap(page, 'cashier');
  await cashier(page).getByRole('button', { name: '确认付款' }).click();
  await backThroughOrders(page, '岚栖·玫瑰永生花', '299');

  // The line left the bag when the confirmation opened.
  await page.getByRole('tab', { name: '购物袋' }).click();
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('岚栖·香氛蜡烛');

  // A swipe to the left reveals "删除"; the line slides away and the bag is empty.
  // The swipe listens to touches, as on the phone: drive them through the browser's input protocol.
  const box = (await lines.first().boundingBox())!;
  // A CDP session exists in Chromium alone, so this part of the test cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // y stays at the middle of the line, which keeps the swipe purely horizontal. A touchEnd must
  // carry no touch points, hence the empty list when x is left out.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  // Ten steps of 20 px move the finger 200 px: with the line's right edge at 370 it goes down at
  // 350 and ends at 150.
  for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width - 20 - i * 20);
  await touch('touchEnd');
  // toBeVisible would also pass for a button outside the viewport; this asks whether the swipe
  // really brought it in.
  await expect(lines.first().getByRole('button', { name: '删除' })).toBeInViewport();
  await settled(page);
  await snap(page, 'swiped');
  await lines.first().getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('购物袋是空的')).toBeVisible();
});

test('a user with an earlier ring buys a companion from its details; a cancel at the cashier changes nothing', async ({
  page,
  request,
}) => {
  const { token, phone } = await logIn(page, request);
  await withAddress(request, token);
  const earlier = await request.post('/dev/ring/earlier', { data: { phone } });
  // Checked here so that a failed preparation shows up at once and not as a puzzling failure at
  // the checkout.
  expect(((await earlier.json()) as { data: { orderNumber: number } }).data.orderNumber).toBe(1);

  await page.goto(`/goods/details/${COMPANION}`);
  await top(page).getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '前往认证并购买' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/goods\/buy$/, { timeout: 10_000 });
  const buy = top(page);
  await expect(buy.getByTestId('ring-order')).toContainText('岚栖·纪念相框');
  // The express fee: 159 + 10 = 169 in the pay bar below.
  await expect(buy).toContainText('10.00');
  await expect(buy.getByTestId('ring-bottom-pay')).toContainText('￥169');

  const sheet = await openChannels(page);
  await sheet.getByRole('option', { name: '支付宝' }).click();
  await expect(cashier(page)).toBeVisible();
  await cashier(page).getByRole('button', { name: '取消' }).click();
  await expect(cashier(page)).toHaveCount(0);
  // The cancel leaves the same confirmation on top, so buy still points at it and the payment can
  // be started again from there.
  await expect(page).toHaveURL(/\/goods\/buy$/);
  await expect(buy.getByTestId('ring-address')).toContainText('林岚');
  await expect(buy.getByTestId('ring-bottom-pay')).toContainText('￥169');
  await settled(page);
  await snap(page, 'after-cancel');

  const again = await openChannels(page);
  await again.getByRole('option', { name: '支付宝' }).click();
  await expect(page.getByTestId('alipay-amount')).toHaveText('¥169.00');
  await cashier(page).getByRole('button', { name: '确认付款' }).click();
  // The single card expected there also means that the earlier ring is not listed as an order.
  await backThroughOrders(page, '岚栖·纪念相框', '169');
});

test('the channel sheet opened again while the last one still leaves: only the new one is there to tap', async ({ page, request }) => {
  // The fake clock has to be installed before the page loads, so that the page's timers are under
  // its control when it is paused.
  await page.clock.install();
  const { token } = await logIn(page, request);
  await withAddress(request, token);
  await page.goto(`/goods/details/${GIFT}`);
  await top(page).getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '前往认证并购买' }).click();
  await expect(page).toHaveURL(/\/goods\/buy$/);
  await expect(top(page).getByTestId('ring-address')).toContainText('林岚');
  await openChannels(page);
  // With the page's clock standing still the leaving sheet stays, as it does when a loaded
  // machine runs its timer late.
  await pauseClock(page);
  await page.getByTestId('ring-radio-group').getByRole('button', { name: '取消' }).click();
  await top(page).getByRole('button', { name: '立即支付' }).click();
  // Proves that the two sheets really overlap; without it the test could pass with the first one
  // already gone.
  await expect(page.getByTestId('ring-radio-group')).toHaveCount(2);
  // Both sheets match the test id, and a click on two matches is an error. It goes through because
  // just one "支付宝" is exposed by its role.
  await page.getByTestId('ring-radio-group').getByRole('option', { name: '支付宝' }).click();
  await page.clock.resume();
  await expect(page.getByTestId('alipay-amount')).toHaveText('¥299.00');
});
