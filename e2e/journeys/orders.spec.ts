/*
 * Follows orders that already exist through the list, the details, the refund form and the express
 * page. The orders are made over the API with the token from logIn, and an address has to be
 * created before them because each order names its id. Server answers are awaited next to the
 * toasts, so a step counts only when both the screen and the API agree. The first test takes one
 * order through a message change and a refund and back to awaiting shipment; the second compares
 * an unpaid order with a shipped one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  answerTo,
  apiPost,
  consentGiven,
  expectAccessible,
  logIn,
  look,
  noticeSeenToday,
  paidOrder,
  settled,
  toast,
  withAddress,
} from '../helpers';

// After a purchase: the order list, one order's details (copying its number, changing the love
// message), its refund applied for and withdrawn, and the express of a shipped order.

const GIFT = 11; // 岚栖·玫瑰永生花, 299
const top = (page: Page) => page.getByTestId('page').last();
/**
 * Every div around the label matches, from the page's outer ones inwards. Document order puts the
 * innermost last, so last() gives the smallest div holding the label, and buttons are then looked
 * up in that row alone.
 */
const row = (page: Page, label: string) =>
  top(page)
    .locator('div', { has: page.getByText(label, { exact: true }) })
    .last();

test.beforeEach(async ({ page, context }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  // The test reads the clipboard back through the page, which Chromium refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('from the list to the details: copy the number, change the message, apply for a refund and withdraw it', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const addressId = await withAddress(request, token);
  // The message given here is the one the editor must show when it is first opened.
  const no = await paidOrder(request, token, GIFT, addressId, '一生只爱你');

  await page.goto('/my/order');
  const cards = top(page).getByTestId('ring-order');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('岚栖·玫瑰永生花');
  await expect(cards.first()).toContainText('¥299');
  await look(page, 'list');
  await expectAccessible(page, 'the order list');

  await cards.first().click();
  await expect(page).toHaveURL(new RegExp(`/my/order/${no}$`));
  const details = top(page).getByTestId('order-details');
  await expect(details).toContainText('待发货');
  await expect(details).toContainText('付款后48小时内发货'); // the notice of numbers beginning with 8
  await expect(details).toContainText('等待定制的时间里也是岚栖给您的冷静期');
  await expect(row(page, '收货信息')).toContainText('林岚 13912345678 浙江省杭州市西湖区文三路 90 号 3 幢 502');
  // Awaiting shipment: no express button yet.
  await expect(top(page).getByRole('button', { name: '查看物流轨迹' })).toHaveCount(0);
  await look(page, 'details');
  await expectAccessible(page, 'the order details');

  await row(page, '订单编号').getByRole('button', { name: '复制' }).click();
  await expect(toast(page)).toHaveText('已复制');
  // Compared with the whole number, so a label or a space copied along with it would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(no);

  // A message of 21 characters is refused and waits in the editor; 20 go through.
  await row(page, '钟爱留言').getByRole('button', { name: '修改留言' }).click();
  const dialog = page.getByTestId('ring-dialog');
  await expect(dialog).toContainText('修改留言');
  const input = dialog.getByRole('textbox', { name: '钟爱留言' });
  await expect(input).toHaveValue('一生只爱你');
  await look(page, 'message-editor');
  await expectAccessible(page, 'the message editor');
  await input.fill('愿我们一直走下去直到白发苍苍仍牵着手同行吧');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('钟爱留言不能超过20字,包含标点符号.');
  // The refusal closes the dialog, yet the draft survives: opening it again shows the refused text
  // and not the saved one.
  await expect(dialog).toHaveCount(0);
  await row(page, '钟爱留言').getByRole('button', { name: '修改留言' }).click();
  await expect(input).toHaveValue('愿我们一直走下去直到白发苍苍仍牵着手同行吧');
  // Only the final 吧 is dropped, 21 - 1 = 20, so the limit itself is still allowed.
  await input.fill('愿我们一直走下去直到白发苍苍仍牵着手同行');
  // The wait starts before the click and is awaited after it, so a quick answer cannot be missed.
  const saved = answerTo(page, '/api/order/updateText');
  await dialog.getByRole('button', { name: '确定' }).click();
  expect((await (await saved).json()).code).toBe(200);
  await expect(toast(page)).toHaveText('已修改');
  await expect(row(page, '钟爱留言')).toContainText('愿我们一直走下去直到白发苍苍仍牵着手同行');

  // The refund: the form, an empty explanation refused, the confirmation, then the application.
  await row(page, '实际付款').getByRole('button', { name: '申请退款' }).click();
  await expect(page).toHaveURL(new RegExp(`/my/refund/${no}$`));
  const form = top(page).getByTestId('refund-form');
  await expect(form).toBeVisible();
  await expect(form.getByRole('checkbox', { name: '不想要了' })).toHaveAttribute('aria-checked', 'true');
  await form.getByText('信息填错', { exact: true }).click();
  await expect(form.getByRole('checkbox', { name: '信息填错' })).toHaveAttribute('aria-checked', 'true');
  // The reasons have the checkbox role but exclude one another: ticking one clears the other.
  await expect(form.getByRole('checkbox', { name: '不想要了' })).toHaveAttribute('aria-checked', 'false');
  const explanation = form.getByRole('textbox', { name: '申请说明' });
  await explanation.fill('字'.repeat(120));
  // Of 120 characters the first 100 are kept, and the counter then reads 100/100.
  await expect(explanation).toHaveValue('字'.repeat(100));
  await expect(form).toContainText('100/100');
  await explanation.fill('');
  await form.getByRole('button', { name: '退款申请' }).click();
  // The empty explanation is refused only after the confirmation, so the dialog has to be accepted
  // before the toast can appear.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请输入申请说明');
  await explanation.fill('收货地址写错了');
  await look(page, 'refund-form');
  await expectAccessible(page, 'the refund form');
  await form.getByRole('button', { name: '退款申请' }).click();
  await expect(dialog).toContainText('您确定发起退款吗？');
  await settled(page);
  await expectAccessible(page, 'the refund confirmation');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('提交成功');
  const application = top(page).getByTestId('refund-application');
  await expect(application).toContainText('已提交退款申请');
  await expect(application).toContainText(`订单编号：${no}`);
  await expect(application).toContainText('退款状态：正在退款中');
  // The reason and the explanation are joined by a hyphen into one text.
  await expect(application).toContainText('信息填错-收货地址写错了');
  await look(page, 'refund-application');
  await expectAccessible(page, 'the refund application');

  // Withdrawn without asking: the form is back as it was left.
  const withdrawn = answerTo(page, '/api/order/refund/delete/' + (await refundId(request, token, no)));
  await application.getByRole('button', { name: '撤销退款申请' }).click();
  expect((await (await withdrawn).json()).code).toBe(200);
  await expect(form).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The withdrawn application leaves its reason and explanation in the form, where a fresh form
  // would have "不想要了" ticked.
  await expect(form.getByRole('checkbox', { name: '信息填错' })).toHaveAttribute('aria-checked', 'true');
  await expect(explanation).toHaveValue('收货地址写错了');

  // Back on the details, then a fresh look: the order waits for shipment again.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/my/order/${no}$`));
  // Going back may show the details as they were read before the refund; the reload fetches the
  // order anew.
  await page.reload();
  await expect(row(page, '商品状态')).toContainText('待发货');
});

/**
 * Looks up the id of an order's refund application, because the withdrawal's address takes that id
 * and not the order number. It has to be called while the application still exists. The request's
 * type is borrowed from apiPost's first parameter.
 */
async function refundId(request: Parameters<typeof apiPost>[0], token: string, no: string): Promise<number> {
  const res = await request.get(`/api/order/refund/query/${no}`, { headers: { authentication: token } });
  return ((await res.json()) as { data: { id: number } }).data.id;
}

test('a shipped order shows its express; an unpaid one shows where it stands', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const addressId = await withAddress(request, token);
  const shipped = await paidOrder(request, token, GIFT, addressId, '爱');
  // One tracking entry is handed over, and the express answer below must have exactly that one.
  const ship = await request.post('/dev/order/ship', {
    data: { no: shipped, company: '顺丰速运', expressNo: 'SF1234567890', tracking: [{ time: '2026-05-21 09:00:00', context: '已揽收' }] },
  });
  expect((await ship.json()).data.statusText).toBe('已发货');
  // Left at the cashier: it is listed, and its details say so.
  await apiPost(request, token, '/api/order/pay', [{ id: 12, skuId: 0, count: 1, specText: '通用规格', text: '', addressId }]);

  await page.goto('/my/order');
  const cards = top(page).getByTestId('ring-order');
  await expect(cards).toHaveCount(2);
  // The unpaid order was made second and is listed first, so the shipped one is found at index 1.
  await expect(cards.first()).toContainText('岚栖·香氛蜡烛');
  await cards.first().click();
  await expect(row(page, '商品状态')).toContainText('待付款');
  await expect(top(page).getByRole('button', { name: '申请退款' })).toHaveCount(0);
  await top(page).getByRole('button', { name: '查看物流轨迹' }).click();
  // An unpaid order does offer the express button but answers with a toast, whereas a paid one
  // awaiting shipment has no such button.
  await expect(toast(page)).toHaveText('还未发货');
  await page.goBack();

  await cards.nth(1).click();
  await expect(row(page, '商品状态')).toContainText('已发货');
  // Once shipped, neither the message nor the payment can be changed from here.
  await expect(top(page).getByRole('button', { name: '修改留言' })).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: '申请退款' })).toHaveCount(0);
  const express = answerTo(page, '/api/order/express/get/13912345678');
  await top(page).getByRole('button', { name: '查看物流轨迹' }).click();
  expect((await (await express).json()).data).toHaveLength(1);
  await expect(page).toHaveURL(/\/web$/);
  // The express page is shown in an iframe, whose content page-level locators do not reach. The
  // middle four digits of the phone are masked.
  await expect(top(page).frameLocator('iframe').getByText('收件人手机：139****5678')).toBeVisible();
  await look(page, 'express');
});
