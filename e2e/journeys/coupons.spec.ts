/*
 * Follows discounts and cards from the moment a user gets them to the order they pay for. The
 * coupon test passes through the cashier with a reduced amount, while the two card purchases
 * replace the cashier with a confirmation dialog; the open card's test ends at the verification
 * form. Each test starts from its own login, whose token serves for requests that prepare data or
 * read back the card's id and order number. Those reads take the first card in the answer, so they
 * count on the user holding a single card.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  apiPost,
  consentGiven,
  expectAccessible,
  finalRing,
  logIn,
  noticeSeenToday,
  passCheckForm,
  pushRoute,
  settled,
  snap,
  toast,
  withAddress,
} from '../helpers';

// Paying less and paying nothing: a coupon claimed on a goods takes 20 off at the checkout; a
// printed gift card code is redeemed and the card pays for a goods at ¥0; a ring's card does so
// only through the love verification, and its order makes the binding final.

const GIFT = 11; // 岚栖·玫瑰永生花, 299, no fee; the coupon for any goods takes 20 off from 200
/**
 * Part of the address that the verification form must lead to.
 */
const RING = 1; // 岚起·经典对戒, the goods of the ring card

const top = (page: Page) => page.getByTestId('page').last();
const cashier = (page: Page) => page.getByTestId('alipay-cashier');
/**
 * Searches the top screen alone, so the same call finds the coupon on the claim screen, in my
 * coupons and on the select screen. The name is matched as a part of the card's text.
 */
const coupon = (page: Page, name: string) => top(page).getByTestId('ring-coupon').filter({ hasText: name });

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test('a coupon claimed on a goods takes its amount off at the checkout', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  await withAddress(request, token);

  await page.goto(`/goods/details/${GIFT}`);
  await top(page)
    .getByRole('button', { name: /该商品有优惠券可领取/ })
    .click();
  await expect(top(page).getByRole('heading', { name: '领取优惠券' })).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '其他优惠券' })).toBeVisible();
  // Looked up anew at each use, so after the tap the same locator reads the card's new state.
  const any = coupon(page, '全场通用券');
  await expect(any).toContainText('20元');
  // The gift's 299 is above this minimum of 200, which is why the coupon applies at the checkout
  // further down.
  await expect(any).toContainText('满200可用');
  await expect(any).toContainText('仅限app使用');
  await settled(page);
  await snap(page, 'coupon-get');
  await expectAccessible(page, 'the claim screen');
  // The card itself is the button that claims the coupon.
  await any.click();
  await expect(toast(page)).toHaveText('已领取');
  await expect(any).toContainText('已领取');
  await settled(page);
  await snap(page, 'coupon-claimed');

  // A full page load, so the coupon shown here comes from what was stored and not from the state
  // of the claim screen.
  await page.goto('/my/coupon');
  await expect(coupon(page, '全场通用券')).toBeVisible();
  await settled(page);
  await snap(page, 'coupon-mine');
  await expectAccessible(page, 'my coupons');

  // A gift is bought from the bag.
  await apiPost(request, token, '/api/goods/add-shopping-bag', { goodsId: GIFT, goodsSkuId: 0, specText: '通用规格' });
  await page.goto('/');
  await page.getByRole('tab', { name: '购物袋' }).click();
  await page.getByTestId('bag-line').first().getByRole('checkbox').click();
  await page.getByRole('button', { name: '验证并购买' }).click();
  await expect(page).toHaveURL(/\/goods\/buy$/);
  // The best coupon is applied unasked.
  await expect(top(page)).toContainText('-20');
  // 299 - 20 = 279.
  await expect(top(page).getByTestId('ring-bottom-pay')).toContainText('￥279');

  // Choosing none, then the coupon again, through the select screen.
  await top(page).getByRole('button', { name: '点击选择' }).click();
  await expect(top(page).getByRole('heading', { name: '选择优惠券' })).toBeVisible();
  // The select screen opens with the applied coupon already ticked, so the next tap unticks it.
  await expect(coupon(page, '全场通用券')).toContainText('已选中');
  await settled(page);
  await snap(page, 'coupon-select');
  await expectAccessible(page, 'the coupon choice');
  await coupon(page, '全场通用券').click();
  await expect(coupon(page, '全场通用券')).not.toContainText('已选中');
  // The choice reaches the checkout through this button; with no coupon ticked the total returns
  // to the full 299.
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByRole('heading', { name: '商品购买' })).toBeVisible();
  await expect(top(page).getByTestId('ring-bottom-pay')).toContainText('￥299');
  // Two screens are left in the stack, so the select screen is gone and top() means the
  // confirmation again. While a leaving screen is still in the DOM it would be the last one.
  await expect(page.getByTestId('page')).toHaveCount(2);

  // The way back: the tap now ticks the coupon, and the total drops from 299 to 279 again.
  await top(page).getByRole('button', { name: '点击选择' }).click();
  await coupon(page, '全场通用券').click();
  await expect(coupon(page, '全场通用券')).toContainText('已选中');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByTestId('ring-bottom-pay')).toContainText('￥279');
  await settled(page);
  await snap(page, 'coupon-confirmation');

  await top(page).getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('ring-radio-group').getByRole('option', { name: '支付宝' }).click();
  // The cashier must ask for the reduced amount, which shows that the coupon counts in the payment
  // and not just on the screen.
  await expect(page.getByTestId('alipay-amount')).toHaveText('¥279.00');
  await cashier(page).getByRole('button', { name: '确认付款' }).click();
  await expect(top(page).getByRole('heading', { name: '付款成功' })).toBeVisible();

  // Used: gone from my coupons.
  await page.goto('/my/coupon');
  await expect(top(page).getByText('暂无优惠券')).toBeVisible();
});

test('a printed card code is redeemed once, and the card pays for its goods at ¥0', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  await withAddress(request, token);

  await page.goto('/my/card');
  // Starting from an empty list makes the single tile expected after the redemption the one this
  // code brought.
  await expect(top(page).getByText('暂无卡券')).toBeVisible();
  await settled(page);
  await snap(page, 'card-empty');
  await expectAccessible(page, 'my cards, empty');
  await top(page).getByRole('button', { name: '兑换卡券' }).click();
  // One locator serves the redeem dialog, its second opening and the purchase confirmation. It
  // relies on each dialog being gone before the next one opens, hence the checks for a count of 0.
  const dialog = page.getByTestId('ring-dialog');
  await expect(dialog).toContainText('兑换卡券');
  // An empty code is refused and the dialog stays open, so the code can be filled in next.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请输入有效兑换码');
  await dialog.getByRole('textbox', { name: '兑换码' }).fill('LQROSE0001');
  await settled(page);
  await snap(page, 'card-redeem');
  await expectAccessible(page, 'the redeem dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(toast(page)).toHaveText('兑换成功');
  // Also used after the later reload of this screen, where it finds the same card in its used
  // state.
  const tile = top(page).getByTestId('goods-card-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('玫瑰永生花兑换卡');
  await expect(tile).toContainText('到账时间: ');
  await settled(page);
  await snap(page, 'card-list');
  await expectAccessible(page, 'my cards');

  // The same code a second time: refused, and the dialog keeps it.
  await top(page).getByRole('button', { name: '兑换卡券' }).click();
  await dialog.getByRole('textbox', { name: '兑换码' }).fill('LQROSE0001');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('该兑换码已被使用');
  await expect(dialog.getByRole('textbox', { name: '兑换码' })).toHaveValue('LQROSE0001');
  // The refused dialog has to be closed by hand, or it would cover the tile's button.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  // "立即使用" leads to the love verification with the card; the form hands over to the card purchase.
  await tile.getByRole('button', { name: '立即使用' }).click();
  await expect(page).toHaveURL(/\/check$/);
  // The screens do not show the card's id, but the address of the card purchase needs it.
  const cardId = (
    (await (await request.get('/api/goods/card/my', { headers: { authentication: token } })).json()) as { data: { id: number }[] }
  ).data[0]!.id;
  await page.goBack();
  // Opens the card purchase directly, past the form, which is filled in by the ring card's test.
  // The address names the goods first and then the card.
  await pushRoute(page, `/goods/topup/${GIFT}/${cardId}`, undefined);
  const buy = top(page);
  await expect(buy.getByRole('heading', { name: '商品购买' })).toBeVisible();
  await expect(buy.getByTestId('ring-order')).toContainText('岚栖·玫瑰永生花');
  await expect(buy.getByTestId('ring-address')).toContainText('林岚');
  await expect(buy.getByTestId('ring-bottom-pay')).toContainText('￥0');
  // A gift takes no message, so it can be redeemed straight away; the ring below is refused
  // without one.
  await expect(buy.getByText('钟爱留言')).toHaveCount(0);
  await expect(buy.getByText('运费')).toHaveCount(0);
  await settled(page);
  await snap(page, 'card-topup');
  await expectAccessible(page, 'the card purchase');
  // Redeeming cannot be undone, so the button first asks, and the order is made after the dialog's
  // "确定".
  await buy.getByRole('button', { name: '立即兑换' }).click();
  await expect(dialog).toContainText('您确定要兑换吗，确定后不可撤销');
  await expectAccessible(page, 'the redeem confirmation');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByRole('heading', { name: '付款成功' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/my\/order$/);
  const order = top(page).getByTestId('ring-order');
  await expect(order).toHaveCount(1);
  await expect(order).toContainText('岚栖·玫瑰永生花');
  await expect(order).toContainText('¥0');
  await settled(page);
  await snap(page, 'card-order');

  // A used card stays in the list with a link to its order, unlike a used coupon, which
  // disappears.
  await page.goto('/my/card');
  await expect(tile.getByRole('button', { name: '已使用,查看订单' })).toBeVisible();
  await expect(tile).toContainText('使用时间: ');
  await settled(page);
  await snap(page, 'card-used');
});

test('an open card lists goods page by page, and a tap carries the chosen goods to the verification', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const res = await request.post('/dev/card-code', { data: {} });
  const { code } = ((await res.json()) as { data: { code: string } }).data;
  // The code becomes part of the path, so characters such as a slash have to be encoded or they
  // would change the route.
  const redeemed = await request.post(`/api/goods/entity/card/use/${encodeURIComponent(code)}`, { headers: { authentication: token } });
  // The outcome is read from the code in the answer's body; the HTTP status is not looked at.
  expect(((await redeemed.json()) as { code: number }).code).toBe(200);

  await page.goto('/my/card');
  // An open card is not tied to one goods, so this leads to a choice of goods first, where the
  // other cards go straight to the verification.
  await top(page).getByRole('button', { name: '立即使用' }).click();
  await expect(top(page).getByRole('heading', { name: '请选择' })).toBeVisible();
  await expect(top(page).getByText('挑选戒指')).toBeVisible();
  await expect(top(page).getByTestId('goods-card').first()).toBeVisible();
  await settled(page);
  await snap(page, 'card-goods');
  await expectAccessible(page, 'the goods choice of an open card');
  await top(page).getByTestId('goods-card').first().click();
  await expect(page).toHaveURL(/\/check$/);
});

test('a ring card goes through the verification form to its purchase, paid at ¥0 with the binding final', async ({ page, request }) => {
  // Replaces the configured time limit for this test alone, which runs the whole verification form
  // as well as a purchase.
  test.setTimeout(90_000);
  const { phone, token } = await logIn(page, request);
  await withAddress(request, token);

  await page.goto('/my/card');
  await expect(top(page).getByText('暂无卡券')).toBeVisible();
  await top(page).getByRole('button', { name: '兑换卡券' }).click();
  const dialog = page.getByTestId('ring-dialog');
  await dialog.getByRole('textbox', { name: '兑换码' }).fill('LQRING0001');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('兑换成功');
  const tile = top(page).getByTestId('goods-card-tile');
  await expect(tile).toContainText('岚起对戒兑换卡');
  await tile.getByRole('button', { name: '立即使用' }).click();

  // The form knows it redeems a card.
  await expect(page).toHaveURL(/\/check$/);
  await expect(top(page).getByRole('button', { name: '验证并兑换' })).toBeVisible();
  await settled(page);
  await snap(page, 'ring-card-check');
  await expectAccessible(page, 'the verification form for a card');
  // Fills in and passes the form; the app then moves on to the card purchase by itself, which the
  // address check below waits for.
  await passCheckForm(page, request);

  const cardId = (
    (await (await request.get('/api/goods/card/my', { headers: { authentication: token } })).json()) as { data: { id: number }[] }
  ).data[0]!.id;
  // The $ pins the end of the address: with card 7, /goods/topup/1/7 matches but /goods/topup/1/70
  // does not.
  await expect(page).toHaveURL(new RegExp(`/goods/topup/${RING}/${cardId}$`));
  const buy = top(page);
  await expect(buy.getByRole('heading', { name: '商品购买' })).toBeVisible();
  await expect(buy.getByTestId('ring-order')).toContainText('岚起·经典对戒');
  await expect(buy.getByTestId('ring-address')).toContainText('林岚');
  await expect(buy.getByTestId('ring-bottom-pay')).toContainText('￥0');
  // The first try, without a message, is refused with a toast before any confirmation appears.
  await buy.getByRole('button', { name: '立即兑换' }).click();
  await expect(toast(page)).toHaveText('请输入钟爱留言');
  // Five characters, well within the 20 that the placeholder allows.
  await buy.getByPlaceholder('点击输入,会和商品一起寄出,不要超过20个字').fill('一生只爱你');
  await settled(page);
  await snap(page, 'ring-card-topup');
  await expectAccessible(page, 'the card purchase of a ring');
  await buy.getByRole('button', { name: '立即兑换' }).click();
  // The promisee dialog stays beneath the card purchase; the confirmation is the other one.
  const confirm = dialog.filter({ hasText: '您确定要兑换吗，确定后不可撤销' });
  await expect(confirm).toBeVisible();
  // Clicked inside the filtered dialog, because a search through both open dialogs could match
  // more than one button.
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByRole('heading', { name: '付款成功' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/my\/order$/);
  const order = top(page).getByTestId('ring-order');
  await expect(order).toHaveCount(1);
  await expect(order).toContainText('岚起·经典对戒');
  await expect(order).toContainText('¥0');
  await settled(page);
  await snap(page, 'ring-card-order');

  // The ring of the card is bound for good, to the order the card made.
  const used = (
    (await (await request.get('/api/goods/card/my', { headers: { authentication: token } })).json()) as { data: { orderNo: string }[] }
  ).data[0]!.orderNo;
  // The order number on the used card and the one on the final ring come from separate lookups, by
  // token and by phone, so their match ties the binding to this very purchase.
  expect((await finalRing(request, phone)).orderNo).toBe(used);
});
