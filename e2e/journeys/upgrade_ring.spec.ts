import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  BUYER,
  PROMISEE,
  consentGiven,
  earlierRing,
  expectAccessible,
  finalRing,
  logIn,
  look,
  noticeSeenToday,
  withAddress,
} from '../helpers';

// A buyer who verified and paid a ring (through the API, as the form and the checkout do) buys a
// second ring for the same partner: refused before the upgrade check, sold after it, on the
// couple's one binding.

const FIRST_RING = 4; // 栖守·素圈对戒
const SECOND_RING = '初见·心语女戒';

const top = (page: Page) => page.getByTestId('page').last();
const field = (page: Page, hint: string) => top(page).getByPlaceholder(hint, { exact: true });

/** The buyer's rings at "/dev/ring-codes": one per binding. */
async function ringCards(request: APIRequestContext, phone: string) {
  const res = await request.get(`/dev/ring-codes?phone=${phone}`);
  return ((await res.json()) as { data: { orderNo: string; ringCode: string }[] }).data;
}

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test('an earlier buyer passes the upgrade check and buys a second ring for the same partner', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { phone, token } = await logIn(page, request);
  const addressId = await withAddress(request, token);
  await earlierRing(request, token, addressId, BUYER, PROMISEE, FIRST_RING);
  const first = await finalRing(request, phone);

  // Without the check the server sells no second ring.
  const refused = await request.post('/api/goods/pay', {
    data: [{ id: FIRST_RING, skuId: 0, count: 1, specText: '通用规格' }],
    headers: { authentication: token },
  });
  expect(((await refused.json()) as { message: string }).message).toBe('购买戒指前请先完成钟爱验证');

  // The upgrade check from the home menu.
  await page.goto('/');
  await page.getByRole('button', { name: '升级复购' }).click();
  await expect(top(page).getByRole('heading', { name: '升级复购身份核验' })).toBeVisible();
  await field(page, '承诺人姓名').fill(BUYER.name);
  await field(page, '承诺人身份证号').fill(BUYER.id);
  await field(page, '受诺人姓名').fill(PROMISEE.name);
  await field(page, '受诺人身份证号').fill(PROMISEE.id);
  await top(page).getByRole('button', { name: '身份核验并前往下单' }).click();
  await expect(top(page).getByRole('heading', { name: '升级复购列表' })).toBeVisible();

  // A second ring, another style, straight to the order confirmation.
  await top(page).getByRole('tab', { name: '钻戒' }).click();
  await top(page).getByTestId('goods-card').filter({ hasText: SECOND_RING }).click();
  await expect(top(page).getByText(SECOND_RING).first()).toBeVisible();
  await top(page).getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('goods-spec-sheet').getByRole('button', { name: '前往认证并购买' }).click();
  await expect(page).toHaveURL(/\/goods\/buy$/, { timeout: 10_000 });
  const buy = top(page);
  await expect(buy.getByTestId('ring-order')).toContainText(SECOND_RING);
  await expect(buy.getByTestId('ring-address')).toContainText('林岚');
  await buy.getByPlaceholder('点击输入,会和商品一起寄出,不要超过20个字').fill('岚起一生');
  await look(page, 'second-ring-order');
  await expectAccessible(page, 'the order confirmation of the second ring');
  await buy.getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('ring-radio-group').getByRole('option', { name: '支付宝' }).click();
  await page.getByTestId('alipay-cashier').getByRole('button', { name: '确认付款' }).click();
  await expect(top(page).getByRole('heading', { name: '付款成功' })).toBeVisible();
  await look(page, 'second-ring-paid');

  // Both rings in the order list; still the couple's one binding and its one code.
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: '我的订单' })).toBeVisible();
  const orders = top(page).getByTestId('ring-order');
  await expect(orders.filter({ hasText: SECOND_RING })).toHaveCount(1);
  await expect(orders.filter({ hasText: '栖守·素圈对戒' })).toHaveCount(1);
  await look(page, 'two-rings');
  expect(await ringCards(request, phone)).toEqual([expect.objectContaining({ orderNo: first.orderNo, ringCode: first.ringCode })]);
});
