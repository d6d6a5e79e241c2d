import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { apiPost, consentGiven, logIn, look, noticeSeenToday, withAddress } from '../helpers';

// A payment that came after its order closed: the provider took the money, the notice got
// through only later, and the order shows the money paid back.

const GIFT = 11; // 岚栖·玫瑰永生花, 299
const top = (page: Page) => page.getByTestId('page').last();
const row = (page: Page, label: string) =>
  top(page)
    .locator('div', { has: page.getByText(label, { exact: true }) })
    .last();

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test('an order paid after it closed shows "已退款" with the amount, and offers no refund', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const addressId = await withAddress(request, token);
  const orderText = await apiPost<string>(request, token, '/api/order/pay', [
    { id: GIFT, skuId: 0, count: 1, specText: '通用规格', text: '', addressId },
  ]);
  const biz = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '{}') as { out_trade_no: string; total_amount: string };
  const pay = (deliver: boolean) =>
    request.post('/dev/alipay/pay', {
      data: {
        order_text: orderText,
        out_trade_no: biz.out_trade_no,
        total_amount: biz.total_amount,
        trade_status: 'TRADE_SUCCESS',
        deliver,
      },
    });
  // Paid at the cashier; the notice does not get through before the order is closed.
  expect((await (await pay(false)).json()).data).toBe('held');
  await request.post('/dev/order/close', { data: { no: biz.out_trade_no } });
  expect((await (await pay(true)).json()).data).toBe('success');

  await page.goto('/my/order');
  const cards = top(page).getByTestId('ring-order');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('¥299');
  await cards.first().click();
  await expect(row(page, '商品状态')).toContainText('已退款 ¥299.00');
  await expect(row(page, '实际付款')).toContainText('¥299');
  await expect(top(page).getByRole('button', { name: '申请退款' })).toHaveCount(0);
  await look(page, 'owed-refund-details');
});
