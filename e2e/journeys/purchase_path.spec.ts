/*
 * Takes a buyer from the goods pages to the bag, the order confirmation, the tracking page, the
 * refund and the closing of the account. The tests on shipping, refunds and closing make their
 * orders over the API and then move them on through the /dev routes, which play the part of the
 * warehouse and of whoever decides a refund. Waits for server answers are set up before the click
 * or navigation that causes them. Checks that something is absent follow a check that something is
 * present, because absence also holds on a page still loading.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  answerTo,
  apiPost,
  carrierPage,
  consentGiven,
  expectAccessible,
  framesPainted,
  logIn,
  look,
  mainTab,
  newPhone,
  noticeSeenToday,
  paidOrder,
  passCheckForm,
  readSmsCode,
  toast,
  withAddress,
} from '../helpers';

// The purchase path as a new user walks it: the bag opened from a goods page, the tracking page
// of the very shipment, a refused refund, the flagship ring's default specification, and an
// account that cannot be closed while an order is unfinished.

const GIFT = 11; // 岚栖·玫瑰永生花, 299
const top = (page: Page) => page.getByTestId('page').last();
const dialog = (page: Page) => page.getByRole('dialog').last();

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test("the bag opened from the details screen's bag icon shows the line just added", async ({ page, request }) => {
  await logIn(page, request);
  await page.goto(`/goods/details/${GIFT}`);
  // The sheet that opens has a button of the same name, so this one is sought on the page and the
  // next one inside the sheet.
  await top(page).getByRole('button', { name: '加入购物袋', exact: true }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  const added = answerTo(page, '/api/goods/add-shopping-bag');
  await sheet.getByRole('button', { name: '加入购物袋' }).click();
  expect((await (await added).json()).code).toBe(200);
  await expect(toast(page)).toHaveText('已加入购物袋');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the bag icon beneath it is clicked.
  await expect(sheet).toHaveCount(0);

  // Without exact, "购物袋" would also match "加入购物袋", since names are matched by substring.
  await top(page).getByRole('button', { name: '购物袋', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  // The bag has no address of its own here: the icon leads to the root with the bag's tab
  // selected.
  await expect(mainTab(page, '购物袋')).toHaveAttribute('aria-selected', 'true');
  const lines = page.getByTestId('bag-line');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('岚栖·玫瑰永生花');
  await expect(page.getByText('购物袋是空的')).toHaveCount(0);
  await look(page, 'bag-from-details');
});

test('a guest who looked at the empty bag, then logged in on the way to add a line, finds it behind the bag icon', async ({
  page,
  request,
}) => {
  const phone = newPhone();
  await page.goto('/');
  // Opening the bag as a guest first makes the app show it empty, so the line found at the end
  // proves that the bag is read again after the login.
  await mainTab(page, '购物袋').click();
  await expect(page.getByText('购物袋是空的')).toBeVisible();
  await mainTab(page, '商品列表').click();
  // The visibility filter leaves out cards that are in the DOM but hidden, which would make the
  // click ambiguous.
  await page.getByTestId('goods-card').filter({ visible: true }).filter({ hasText: '初见·告白对戒' }).click();
  await top(page).getByRole('button', { name: '加入购物袋', exact: true }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  await sheet.getByRole('button', { name: 'PT950' }).click();
  await sheet.getByRole('button', { name: '加入购物袋' }).click();
  // A guest's attempt to add stops at this question, and the choice of PT950 has to outlast the
  // whole login.
  const ask = dialog(page).filter({ hasText: '您还未登录，请先前往登录' });
  await ask.getByRole('button', { name: '登录' }).click();
  await carrierPage(page).getByRole('button', { name: '其他方式登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  // The code is read only after the login button was pressed. Typing key by key gives the input
  // the events a real user would cause.
  await page.getByTestId('code-input').pressSequentially(await readSmsCode(request, phone));
  // The add button is not pressed again: the interrupted addition finishes by itself after the
  // login.
  await expect(toast(page)).toHaveText('已加入购物袋');
  await expect(page).toHaveURL(/\/goods\/details\/\d+$/);
  // The sheet is still open on return and would lie over the bag icon.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  await top(page).getByRole('button', { name: '购物袋', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('bag-line')).toHaveCount(1);
  await expect(page.getByTestId('bag-line').first()).toContainText('初见·告白对戒');
  await expect(page.getByTestId('bag-line').first()).toContainText('PT950');
});

test('the tracking page shows the shipment of its order, by a ticket, and nothing without one', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const addressId = await withAddress(request, token);
  const no = await paidOrder(request, token, GIFT, addressId, '爱');
  const ship = await request.post('/dev/order/ship', {
    data: {
      no,
      company: '京东物流',
      expressNo: 'JD0001112223',
      tracking: [
        { time: '2026-05-22 08:30:00', context: '【杭州市】快件已到达【杭州西湖营业部】' },
        { time: '2026-05-21 09:00:00', context: '【北京市】京东物流已揽收' },
      ],
    },
  });
  expect((await ship.json()).data.statusText).toBe('已发货');

  await page.goto(`/my/order/${no}`);
  await expect(top(page).getByTestId('order-details')).toContainText('已发货');
  await top(page).getByRole('button', { name: '查看物流轨迹' }).click();
  await expect(page).toHaveURL(/\/web$/);
  const frame = top(page).frameLocator('iframe');
  await expect(frame.getByText('京东物流', { exact: true })).toBeVisible();
  await expect(frame.getByText('JD0001112223', { exact: true })).toBeVisible();
  await expect(frame.getByText('【杭州市】快件已到达【杭州西湖营业部】')).toBeVisible();
  await expect(frame.getByText('【北京市】京东物流已揽收')).toBeVisible();
  await expect(frame.getByText('收件人手机：139****5678')).toBeVisible();
  const body = frame.locator('body');
  // The page may name the shipment and the masked phone, but not another carrier or number, the
  // recipient, the address or the goods. The texts awaited above show that it has finished
  // loading.
  for (const absent of ['顺丰', 'SF1234567890123', '林岚', '文三路', '玫瑰永生花']) await expect(body).not.toContainText(absent);
  // The phone stays the first thing of the query; the ticket follows it.
  const src = await top(page).locator('iframe').getAttribute('src');
  // The ticket has at least 16 letters, digits, underscores or hyphens.
  expect(src).toMatch(/\/h5\/express\/query\.html\?13912345678&ticket=[\w-]{16,}$/);
  // The ticket must be a value of its own, as the login token may not appear in the address.
  expect(src).not.toContain(token);
  await look(page, 'express-of-the-order');
  await expectAccessible(page, 'the tracking page');

  // Without a valid ticket the page says so and shows no shipment.
  for (const query of ['13912345678', '13912345678&ticket=not-a-ticket']) {
    // Both queries, with no ticket and with an unknown one, still ask the server for the shipment,
    // so its answer can be awaited in either case.
    const shipment = answerTo(page, '/h5/express/shipment');
    await page.goto(`/h5/express/query.html?${query}`);
    await shipment;
    await expect(page.getByText('无法显示物流信息，请返回订单重新查看')).toBeVisible();
    await framesPainted(page);
    // An empty body would pass this too, so it waits for the answer, the message and the painting
    // first.
    await expect(page.locator('body')).not.toContainText('JD0001112223');
    await expect(page.locator('body')).not.toContainText('顺丰');
  }
  await expectAccessible(page, 'the tracking page without a ticket');
});

test('a refused refund offers the form again and the order waits for shipment; a settled one stays', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const addressId = await withAddress(request, token);
  const refused = await paidOrder(request, token, GIFT, addressId, '爱');
  // Here the name holds an order number; the helper called settled in other specs is not imported.
  const settled = await paidOrder(request, token, GIFT, addressId, '爱');
  // as const keeps each pair a tuple, so no and result get their own types when taken apart.
  for (const [no, result] of [
    [refused, 'refuse'],
    [settled, 'settle'],
  ] as const) {
    // The text has the shape the refund form sends: the reason, a hyphen, then the explanation.
    await apiPost(request, token, '/api/order/refund/submit', { no, text: '不想要了-买错了' });
    expect((await (await request.post('/dev/order/refund', { data: { no, result } })).json()).code).toBe(200);
  }

  await page.goto(`/my/order/${refused}`);
  await expect(top(page).getByTestId('order-details')).toContainText('待发货');
  await top(page).getByRole('button', { name: '申请退款' }).click();
  await expect(page).toHaveURL(new RegExp(`/my/refund/${refused}$`));
  // After a refusal the same address shows the form, while for the settled order below it shows
  // the application.
  const form = top(page).getByTestId('refund-form');
  await expect(form).toBeVisible();
  await expect(top(page).getByText('已提交退款申请')).toHaveCount(0);
  // Applied for anew.
  await form.getByRole('textbox', { name: '申请说明' }).fill('再次申请');
  await form.getByRole('button', { name: '退款申请' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('提交成功');
  const application = top(page).getByTestId('refund-application');
  await expect(application).toContainText('退款状态：正在退款中');
  await look(page, 'refund-after-refusal');

  await page.goto(`/my/refund/${settled}`);
  const paidOut = top(page).getByTestId('refund-application');
  await expect(paidOut).toContainText('已提交退款申请');
  await expect(paidOut).toContainText('退款状态：已处理');
  await expect(top(page).getByTestId('refund-form')).toHaveCount(0);
});

test('the flagship ring bought with its default specification reaches a filled order confirmation', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  // The address has to exist before the purchase, as the confirmation is expected to be filled.
  await withAddress(request, token);
  await page.goto('/');
  await mainTab(page, '商品列表').click();
  await page.getByTestId('goods-card').filter({ visible: true }).filter({ hasText: '岚起·经典对戒' }).click();
  await top(page).getByRole('button', { name: '下一步' }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  // No specification is picked: size and metal must be preselected when the sheet opens.
  await expect(sheet).toContainText('10号');
  await expect(sheet).toContainText('18K白金');
  await sheet.getByRole('button', { name: '前往认证并购买' }).click();
  await expect(page).toHaveURL(/\/check$/);
  // Passing the check form leads on to the confirmation page, so the wait for its request has to
  // start before the form is filled in.
  const confirmation = answerTo(page, '/api/goods/pay');
  await passCheckForm(page, request);
  await expect(page).toHaveURL(/\/goods\/buy$/);
  expect((await (await confirmation).json()).code).toBe(200);
  const buy = top(page);
  await expect(buy.getByTestId('ring-order')).toContainText('岚起·经典对戒');
  await expect(buy.getByTestId('ring-order')).toContainText('10号');
  await framesPainted(page);
  // Painting is awaited first so that a late stock message would still be caught.
  await expect(page.getByText('库存不足')).toHaveCount(0);
  await look(page, 'flagship-confirmation');
});

test('an account with an order awaiting shipment or an open refund is not closed', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const addressId = await withAddress(request, token);
  const no = await paidOrder(request, token, GIFT, addressId, '爱');

  // Goes through the notice and the confirmation from a fresh page and returns the server's
  // answer, leaving it to the caller to expect a refusal or a success. The confirmation's text is
  // awaited before the last click because both dialogs have a "确定" button.
  const closeAccount = async () => {
    await page.goto('/logoff');
    await page.getByRole('button', { name: /注销/ }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('确定要注销吗？');
    const answer = answerTo(page, '/api/user/logoff');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    return (await (await answer).json()) as { code: number; message: string };
  };
  // Checks a refusal on three sides: the app has not ended, the token is still stored, and the
  // server still accepts it. The first check passes at once, so callers wait for the toast
  // beforehand.
  const stillLoggedIn = async () => {
    await expect(page.getByTestId('app-exited')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBeNull();
    const info = await (await request.get('/api/user/info/get', { headers: { authentication: token } })).json();
    expect(info.code).toBe(200);
  };

  // Awaiting shipment.
  expect((await closeAccount()).code).not.toBe(200);
  await expect(toast(page)).toHaveText('您有未完成的订单，暂时无法注销账号');
  await stillLoggedIn();
  await look(page, 'logoff-refused');

  // An open refund application.
  await apiPost(request, token, '/api/order/refund/submit', { no, text: '不想要了-买错了' });
  expect((await closeAccount()).code).not.toBe(200);
  // closeAccount loads the page anew, so this toast belongs to the second refusal and is not left
  // over from the first.
  await expect(toast(page)).toHaveText('您有未完成的订单，暂时无法注销账号');
  await stillLoggedIn();

  // Once the refund is paid out nothing is left unfinished.
  expect((await (await request.post('/dev/order/refund', { data: { no, result: 'settle' } })).json()).code).toBe(200);
  // The same order, now refunded, no longer holds the account back, so the steps refused twice
  // above go through.
  expect((await closeAccount()).code).toBe(200);
  await expect(page.getByTestId('app-exited')).toBeVisible();
});
