/*
 * Runs one long journey whose steps build on each other: the login token gives an address, both
 * give the earlier ring, and that purchase lets the check pass. Passing stores the "checkUpgrade"
 * mark, which the last step expects to be gone. The accessory order's number is read off the
 * screen and then ties the refund address, the application and the withdrawal to that order.
 * Screens are reached through locators for the topmost page, while payment sheets and dialogs are
 * looked up on the whole page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  answerTo,
  consentGiven,
  earlierRing,
  expectAccessible,
  logIn,
  look,
  noticeSeenToday,
  settled,
  storedPref,
  toast,
  withAddress,
} from '../helpers';

// An earlier buyer (verified and paid through the API) buys again for the same partner: the
// upgrade check, a companion from "/upgrade-list" without a second verification, two lost
// accessories re-ordered, seen in the upgrade orders, a refund applied for and withdrawn.

const BUYER = { name: '王五', id: '310104198805123455', phone: '13900000003' };
/**
 * Ends in the check character X, which lets the test try the lower-case spelling too.
 */
const PROMISEE = { name: '沈栖', id: '11010119851212567X' };
const RING = 4; // 栖守·素圈对戒, one specification

/**
 * Screens stack, and the last in document order is on top; without last() a locator could match
 * the same control on a screen underneath.
 */
const top = (page: Page) => page.getByTestId('page').last();
const cashier = (page: Page) => page.getByTestId('alipay-cashier');
/**
 * By default a placeholder matches on part of its text; exact keeps one hint from matching a
 * longer one.
 */
const field = (page: Page, hint: string) => top(page).getByPlaceholder(hint, { exact: true });

/** The channel sheet, Alipay, and "确认付款" at the cashier. */
async function payByAlipay(page: Page, amount: string | RegExp) {
  // Looked up on the page, not within top(page), so it does not depend on where the sheet is
  // mounted.
  const sheet = page.getByTestId('ring-radio-group');
  await expect(sheet).toContainText('请选择付款方式');
  await sheet.getByRole('option', { name: '支付宝' }).click();
  await expect(page.getByTestId('alipay-amount')).toHaveText(amount);
  await cashier(page).getByRole('button', { name: '确认付款' }).click();
}

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test('an earlier buyer passes the upgrade check, buys a companion, re-orders two accessories and withdraws a refund', async ({
  page,
  request,
}) => {
  // The journey passes through far more screens than the default timeout is meant for.
  test.setTimeout(120_000);
  const { token } = await logIn(page, request);
  const addressId = await withAddress(request, token);
  await earlierRing(request, token, addressId, BUYER, PROMISEE, RING);

  // The home menu's "升级复购": the check.
  await page.goto('/');
  await page.getByRole('button', { name: '升级复购' }).click();
  await expect(top(page).getByRole('heading', { name: '升级复购身份核验' })).toBeVisible();
  await look(page, 'upgrade-check');
  await expectAccessible(page, 'the upgrade check');
  // Submitted empty first, which must give a message and stay on this screen for the inputs below.
  await top(page).getByRole('button', { name: '身份核验并前往下单' }).click();
  await expect(toast(page)).toHaveText('请输入内容');
  await field(page, '承诺人姓名').fill(BUYER.name);
  await field(page, '承诺人身份证号').fill(BUYER.id);
  await field(page, '受诺人姓名').fill(PROMISEE.name);
  // Another person's number: refused, the inputs stay.
  await field(page, '受诺人身份证号').fill('440305199501014568');
  await top(page).getByRole('button', { name: '身份核验并前往下单' }).click();
  // The refusal leaves the fields filled, so only the last number has to be typed again before the
  // second try.
  await expect(toast(page)).toHaveText('身份信息与购买记录不一致，请核对后重试');
  await expect(field(page, '受诺人姓名')).toHaveValue(PROMISEE.name);
  // The same person typed with a lower-case x passes.
  await field(page, '受诺人身份证号').fill(PROMISEE.id.toLowerCase());
  await top(page).getByRole('button', { name: '身份核验并前往下单' }).click();
  await expect(page).toHaveURL(/\/upgrade-list$/);
  await expect(top(page).getByRole('heading', { name: '升级复购列表' })).toBeVisible();
  expect(await storedPref(page, 'checkUpgrade')).toBe('success');

  // A companion straight to the order: no love verification again.
  await top(page).getByRole('tab', { name: '配件' }).click();
  await top(page).getByTestId('goods-card').filter({ hasText: '岚栖·丝绒戒指盒' }).click();
  await top(page).getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '前往认证并购买' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/goods\/buy$/, { timeout: 10_000 });
  await top(page).getByRole('button', { name: '立即支付' }).click();
  // Only the form of the amount is checked here, whole yuan with two decimals; the accessory
  // payment further down is checked to the exact sum.
  await payByAlipay(page, /^¥\d+\.00$/);
  await expect(top(page).getByRole('heading', { name: '付款成功' })).toBeVisible();

  // Re-ordering two lost accessories.
  await page.goto('/upgrade/home/noUpgrade');
  // A locator is resolved at each use, so home means whatever screen is on top at that moment.
  // While the search is open it would point at the search, which is why those steps call top(page)
  // and home is used again only after the return.
  const home = top(page);
  await expect(home.getByRole('heading', { name: '升级或补单' })).toBeVisible();
  await expect(home).toContainText('初次下单会赠送「相框」「钟爱协议」「戒指盒」「手提袋」');
  const items = home.getByTestId('upgrade-item');
  await expect(items).toHaveCount(4);
  await look(page, 'upgrade-home');
  await expectAccessible(page, 'the re-order screen');
  // Nothing is selected at first, so paying is refused before any order dialog appears.
  await home.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page)).toHaveText('请选择商品');
  await items.filter({ hasText: '相框' }).click();
  await items.filter({ hasText: '手提袋' }).click();
  await expect(items.filter({ hasText: '相框' })).toHaveAttribute('aria-pressed', 'true');
  // 59 for the frame plus 9 for the bag; the two unselected items add nothing.
  await expect(home.getByTestId('ring-bottom-pay')).toContainText('￥68');

  // An upgrade item from the search, then the same one again, refused.
  await home.getByRole('button', { name: /添加情侣对戒/ }).click();
  await expect(top(page).getByRole('heading', { name: '商品搜索' })).toBeVisible();
  await expect(top(page).getByRole('searchbox')).toBeFocused();
  await top(page).getByRole('button', { name: '初见' }).click();
  await expect(top(page).getByTestId('upgrade-card')).toHaveCount(1);
  await look(page, 'upgrade-search');
  await expectAccessible(page, 'the upgrade search');
  await top(page).getByTestId('upgrade-card').click();
  await expect(page).toHaveURL(/\/upgrade\/home\/noUpgrade$/);
  // The four accessories plus the added one, which comes first and is not selected, so the sum to
  // pay stays at 68.
  await expect(items).toHaveCount(5);
  await expect(items.first()).toContainText('初见·刻字升级');
  await expect(items.first()).toHaveAttribute('aria-pressed', 'false');
  await home.getByRole('button', { name: /添加情侣对戒/ }).click();
  // This time the search is typed instead of chosen by button, and a different word leads to the
  // same item.
  await top(page).getByRole('searchbox').fill('刻字');
  await top(page).getByRole('searchbox').press('Enter');
  await top(page).getByTestId('upgrade-card').click();
  await expect(toast(page)).toHaveText('该商品已在列表中');
  // Still five: the duplicate was not added a second time.
  await expect(items).toHaveCount(5);

  await home.getByRole('button', { name: '立即支付' }).click();
  const confirm = page.getByTestId('upgrade-confirm');
  await expect(confirm).toContainText('¥68');
  await expect(confirm).toContainText('林岚,13912345678,浙江省-杭州市-西湖区-文三路 90 号 3 幢 502');
  await expect(confirm).toContainText('相框,¥59');
  await expect(confirm).toContainText('手提袋,¥9');
  await expect(confirm).toContainText('一般下单后5天内发货，预售款式除外！');
  await look(page, 'upgrade-confirm');
  await expectAccessible(page, 'the order confirmation dialog');
  await page.getByRole('button', { name: '确认并支付' }).click();
  await payByAlipay(page, '¥68.00');
  await expect(page.getByText('恭喜您支付成功！')).toBeVisible();
  await look(page, 'upgrade-paid');
  await expectAccessible(page, 'the paid dialog');
  await page.getByRole('button', { name: '查看订单' }).click();

  // The upgrade orders.
  await expect(top(page).getByRole('heading', { name: '升级或补单订单' })).toBeVisible();
  const order = top(page).getByTestId('upgrade-order');
  // One order only: the companion bought earlier through the goods checkout is not listed here.
  await expect(order).toHaveCount(1);
  await expect(order).toContainText('待发货');
  await expect(order).toContainText('￥68');
  await expect(order).toContainText('相框、手提袋');
  await expect(order).toContainText('林岚,13912345678,浙江省-杭州市-西湖区-文三路 90 号 3 幢 502');
  // A 4 followed by 20 digits; the anchors make the pattern match an element holding the number
  // alone.
  const no = (await order.getByText(/^4\d{20}$/).textContent())!;
  await look(page, 'upgrade-orders');
  await expectAccessible(page, 'the upgrade orders');

  // A refund applied for and withdrawn.
  await order.getByRole('button', { name: '申请退款' }).click();
  await expect(page).toHaveURL(new RegExp(`/upgrade/refund/${no}$`));
  const refund = top(page);
  await expect(refund.getByRole('heading', { name: '退款申请' })).toBeVisible();
  // The reasons appear as one run because an element's text content joins its options without
  // separators.
  await expect(refund.getByRole('group', { name: '退款理由' })).toContainText('不想要了找到了地址填错款式选错');
  await refund.getByText('找到了', { exact: true }).click();
  await refund.getByRole('textbox', { name: '申请说明' }).fill('原来的相框找到了');
  await look(page, 'upgrade-refund-form');
  await expectAccessible(page, 'the upgrade refund form');
  await refund.getByRole('button', { name: '退款申请' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(refund.getByTestId('refund-application')).toContainText('工作人员会在24小时内处理完成');
  // The chosen reason and the typed explanation are shown joined by a hyphen.
  await expect(refund.getByTestId('refund-application')).toContainText('找到了-原来的相框找到了');
  await expect(refund.getByTestId('refund-application')).toContainText(`订单编号：${no}`);
  await expect(refund.getByTestId('refund-application')).toContainText('正在退款中');
  await look(page, 'upgrade-refund-applied');
  await expectAccessible(page, 'the upgrade refund application');
  // The wait is set up before the click and awaited after it, so a quick answer cannot slip past.
  const withdrawn = answerTo(page, `/api/upgrade/order/refund/delete/${no}`);
  await refund.getByRole('button', { name: '撤销退款申请' }).click();
  // The code inside the JSON body is checked, which is separate from the HTTP status.
  expect((await (await withdrawn).json()).code).toBe(200);
  await expect(refund.getByTestId('refund-form')).toBeVisible();
  // Withdrawing brings the form back with the explanation still in it.
  await expect(refund.getByRole('textbox', { name: '申请说明' })).toHaveValue('原来的相框找到了');

  // Leaving the check behind clears the upgrade mark.
  await page.goto('/');
  // The mark is read just once below, without polling, so the screen must come to rest first.
  await settled(page);
  expect(await storedPref(page, 'checkUpgrade')).toBeNull();
});
