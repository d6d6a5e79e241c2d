import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  answerTo,
  apiLogin,
  apiPost,
  consentGiven,
  expectAccessible,
  framesPainted,
  logIn,
  noticeSeenToday,
  paidOrder,
  settled,
  snap,
  withAddress,
} from '../helpers';

// The order news: a gift paid at the cashier stand-in, the permission asked once on the success
// screen, the warehouse ships it and the banner "订单已发货" opens that order; a notification
// naming anything else opens nothing; "消息通知" lists what came.

const GIFT = 11; // 岚栖·玫瑰永生花, 299

const top = (page: Page) => page.getByTestId('page').last();
const banner = (page: Page, title: string) => page.getByTestId('push-banner').filter({ hasText: title });

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  // This journey shows the permission's ask: it has not been made on this device.
  await page.addInitScript(() => window.localStorage.removeItem('CapacitorStorage.pushAsked'));
});

test('a paid gift ships: the banner "订单已发货" opens its details; a foreign or malformed notification opens nothing', async ({
  page,
  request,
}) => {
  const { token } = await logIn(page, request);
  await withAddress(request, token);
  await apiPost(request, token, '/api/goods/add-shopping-bag', { goodsId: GIFT, goodsSkuId: 0, specText: '通用规格' });

  // With the consent given and signed in, the app registers its push id at start.
  const registered = answerTo(page, '/api/user/push/register');
  await page.goto('/');
  const registration = (await (await registered).request().postDataJSON()) as { registrationId: string; platform: string };
  expect(registration.platform).toBe('web');
  expect((await (await registered).json()) as { code: number }).toMatchObject({ code: 200 });

  await page.getByRole('tab', { name: '购物袋' }).click();
  await page.getByTestId('bag-line').first().getByRole('checkbox').click();
  await page.getByRole('button', { name: '验证并购买' }).click();
  await expect(top(page).getByRole('heading', { name: '商品购买' })).toBeVisible();
  await top(page).getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('ring-radio-group').getByRole('option', { name: '支付宝' }).click();
  const no = (await page.getByTestId('alipay-trade-no').textContent())!;
  expect(no).toMatch(/^8\d{20}$/);
  await page.getByTestId('alipay-cashier').getByRole('button', { name: '确认付款' }).click();

  // The first payment: a word on the news, then the system's permission.
  await expect(top(page)).toContainText('购买成功');
  const ask = page.getByTestId('ring-dialog').filter({ hasText: '开启消息通知' });
  await expect(ask).toBeVisible();
  await settled(page);
  await snap(page, 'permission-ask');
  await expectAccessible(page, 'the permission dialog');
  await ask.getByRole('button', { name: '开启通知' }).click();
  await expect(ask).toHaveCount(0);

  // The warehouse ships it: the banner comes within the stand-in's next look at the outbox.
  const shipped = await request.post('/dev/order/ship', { data: { no, company: '顺丰速运', expressNo: 'SF1234567890' } });
  expect(((await shipped.json()) as { data: { statusText: string } }).data.statusText).toBe('已发货');
  const news = banner(page, '订单已发货');
  await expect(news).toBeVisible();
  await expect(news).toContainText('您的订单已由顺丰速运发出，运单号SF1234567890');
  await settled(page);
  await snap(page, 'banner');
  await expectAccessible(page, 'the banner');
  await news.getByRole('button', { name: /订单已发货/ }).click();
  await expect(page).toHaveURL(new RegExp(`/my/order/${no}$`));
  await expect(top(page)).toContainText('已发货');
  await expect(news).toHaveCount(0);
  await settled(page);
  await snap(page, 'order-details');

  // Another user's order, and a payload naming a screen of its own: each opens nothing.
  const otherToken = await apiLogin(request);
  const otherNo = await paidOrder(request, otherToken, GIFT, await withAddress(request, otherToken));
  const send = (title: string, payload: unknown) =>
    request.post('/dev/push', { data: { registrationId: registration.registrationId, title, text: '点按查看', payload } });
  await send('别人的订单', { kind: 'order', no: otherNo });
  const foreign = banner(page, '别人的订单');
  await expect(foreign).toBeVisible();
  const refused = answerTo(page, `/api/order/details/${otherNo}`);
  await foreign.getByRole('button', { name: /别人的订单/ }).click();
  expect((await (await refused).json()) as { message: string }).toMatchObject({ message: '订单不存在' });
  await framesPainted(page);
  await expect(page).toHaveURL(new RegExp(`/my/order/${no}$`));

  await send('无法打开', { kind: 'order', no: '../../my/info' });
  const malformed = banner(page, '无法打开');
  await expect(malformed).toBeVisible();
  await malformed.getByRole('button', { name: /无法打开/ }).click();
  await expect(malformed).toHaveCount(0);
  await framesPainted(page);
  await expect(page).toHaveURL(new RegExp(`/my/order/${no}$`));

  // "消息通知" lists what came, newest first.
  await page.goto('/my/messages');
  const items = top(page).getByRole('listitem');
  await expect(items).toHaveCount(3);
  await expect(items.first()).toContainText('无法打开');
  await expect(items.last()).toContainText('订单已发货');
  await settled(page);
  await snap(page, 'messages');
  await expectAccessible(page, 'the 消息通知 page');
});

test('"消息通知" says "暂无消息通知" when nothing came', async ({ page, request }) => {
  await logIn(page, request);
  await page.goto('/my/messages');
  await expect(top(page)).toContainText('暂无消息通知');
  await settled(page);
  await snap(page, 'messages-empty');
});
