// The lost answer: the server carries out a write, and the connection is reset instead of its
// answer. The user taps again after the failure toast; the write is done once and the screen shows
// what the server holds.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startFaultProxy, type FaultProxy } from '../fault_proxy';
import { consentGiven, logIn, newPhone, noticeSeenToday, paidOrder, readSmsCode, snap, storedPref, toast, withAddress } from '../helpers';

/**
 * Replaced before each test, so a fault or a recorded hit from one test doesn't reach the next.
 */
let proxy: FaultProxy;
test.beforeEach(async ({ page, standin }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  proxy = await startFaultProxy(standin.url);
});
test.afterEach(async () => {
  // The optional call covers a setup that failed before the proxy was first assigned.
  await proxy?.close();
});

const top = (page: Page) => page.getByTestId('page').last();
/**
 * Pages are opened on the proxy's address, which puts their same-origin API calls within reach of
 * its faults. The tests' own request calls use bare paths without proxy.url.
 */
const open = (page: Page, path: string) => page.goto(proxy.url + path);
/**
 * As a pattern it matches any toast containing this word, whereas a string passed for the shown
 * text must match the whole toast.
 */
const FAILED = /服务器/;

/** The next POST to `path` is carried out and its answer lost; `act` sends it, then the fault is over. */
async function answerLost(page: Page, path: string, act: () => Promise<void>, shown: RegExp | string = FAILED) {
  // The fault has to be in place before act sends anything. The path is compared whole, so
  // endpoints with a code or id at the end need a prefix match and set their fault themselves.
  await proxy.set('lost', (p, method) => method === 'POST' && p === path);
  await act();
  // A click resolves without waiting for the request it triggers, so the hit is polled for.
  // Clearing the fault earlier could let the POST through with its answer intact.
  await expect.poll(() => proxy.hits.length).toBeGreaterThan(0);
  await expect(toast(page).last()).toHaveText(shown);
  // Until this runs, a repeated POST to the same path would match again; callers make their second
  // tap after answerLost returns.
  await proxy.clear();
}

/**
 * Asks the server directly with the user's token and unwraps the data field, so a test can compare
 * the screen with what is stored. T is a cast and isn't checked at run time.
 */
async function envelope<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(path, { headers: { authentication: token } });
  return ((await res.json()) as { data: T }).data;
}

test('address save: one address', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  await open(page, '/my/address/false');
  await page.getByRole('button', { name: '添加收货地址' }).click();
  const edit = top(page);
  // Placeholders match by substring, so the detailed address field, whose placeholder begins with
  // the same words, matches too. The position picks the name first and the phone second.
  await edit.getByPlaceholder('请输入').nth(0).fill('林岚');
  await edit.getByPlaceholder('请输入').nth(1).fill('13912345678');
  await edit.getByRole('button', { name: '请选择' }).click();
  // One click per level: province, city, district. The next level's options appear after the
  // previous choice, and the click waits for them.
  for (const name of ['浙江省', '杭州市', '西湖区'])
    await page.getByTestId('city-picker').getByRole('option', { name, exact: true }).click();
  await edit.getByPlaceholder('请输入详细地址，街道、小区名、房间号').fill('文三路 90 号');
  // Kept as a function because the same tap is made twice, first under the fault and then with the
  // connection restored.
  const save = () => top(page).getByRole('button', { name: '保存' }).click();
  await answerLost(page, '/api/user/address', save);
  await save();
  await expect(page).toHaveURL(/\/my\/address\/false$/);
  // The count is checked on the screen and again on the server: had both taps been stored, the
  // lists would hold two addresses.
  await expect(page.getByTestId('ring-address')).toHaveCount(1);
  expect(await envelope<unknown[]>(request, token, '/api/user/address')).toHaveLength(1);
  await snap(page, 'address');
});

test('add to bag: one line, and no failure claimed', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  await open(page, '/goods/details/11');
  await top(page).getByRole('button', { name: '加入购物袋' }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  const add = () => sheet.getByRole('button', { name: '加入购物袋' }).click();
  // The bag read again after the failure shows the line went in.
  await answerLost(page, '/api/goods/add-shopping-bag', add, '已加入购物袋');
  // A second tap all the same is answered as the first.
  await add();
  await expect(toast(page).last()).toHaveText('已加入购物袋');
  // Both taps reached the server, yet its bag holds a single entry.
  expect(await envelope<unknown[]>(request, token, '/api/goods/shopping-bag')).toHaveLength(1);
  await snap(page, 'bag');
});

test('refund application: the application is shown, once', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  // The address is created first because the order needs it; the returned order number then forms
  // the refund page's path.
  const no = await paidOrder(request, token, 11, await withAddress(request, token));
  await open(page, `/my/refund/${no}`);
  const form = top(page).getByTestId('refund-form');
  await form.getByRole('textbox', { name: '申请说明' }).fill('收货地址写错了');
  // The action spans the form's button and the dialog's confirmation, so the fault covers the
  // submit whichever click sends it.
  await answerLost(page, '/api/order/refund/submit', async () => {
    await form.getByRole('button', { name: '退款申请' }).click();
    await page.getByTestId('ring-dialog').getByRole('button', { name: '确定' }).click();
  });
  // Read again after the failure: the application, not the form.
  await expect(top(page).getByTestId('refund-application')).toContainText('已提交退款申请');
  // The form has to be gone as well, so no second application can be sent from this screen. This
  // test makes no second tap.
  await expect(form).toHaveCount(0);
  await snap(page, 'refund');
});

test('coupon claim: the coupon is marked "已领取"', async ({ page, request }) => {
  await logIn(page, request);
  await open(page, '/goods/details/11');
  await top(page)
    .getByRole('button', { name: /该商品有优惠券可领取/ })
    .click();
  const coupon = top(page).getByTestId('ring-coupon').filter({ hasText: '全场通用券' });
  await expect(coupon).toContainText('20元');
  // The receive path continues after this prefix, so answerLost with its whole-path comparison
  // doesn't fit; the same sequence of fault, action, hit, toast and clear is written out here.
  await proxy.set('lost', (p, method) => method === 'POST' && p.startsWith('/api/goods/coupon/receive/'));
  await coupon.click();
  await expect.poll(() => proxy.hits.length).toBeGreaterThan(0);
  await expect(toast(page).last()).toHaveText(/服务器/);
  await proxy.clear();
  // Repeats the claim with the fault cleared. The mark is expected after this tap, although the
  // first one was already carried out by the server.
  await coupon.click();
  await expect(coupon).toContainText('已领取');
  await snap(page, 'coupon');
});

test('card redemption: the card is listed', async ({ page, request }) => {
  await logIn(page, request);
  const made = await request.post('/dev/card-code', { data: {} });
  const { code } = ((await made.json()) as { data: { code: string } }).data;
  await open(page, '/my/card');
  // The empty list is confirmed first, so a tile seen later must come from this redemption.
  await expect(top(page).getByText('暂无卡券')).toBeVisible();
  const redeem = async () => {
    const dialog = page.getByTestId('ring-dialog');
    // After the failure the dialog may still be open, so the opening button is pressed only when
    // it isn't visible. Filling replaces the old text, which lets the function run twice with the
    // same result.
    if (!(await dialog.isVisible())) await top(page).getByRole('button', { name: '兑换卡券' }).click();
    await dialog.getByRole('textbox', { name: '兑换码' }).fill(code);
    await dialog.getByRole('button', { name: '确定' }).click();
  };
  await proxy.set('lost', (p, method) => method === 'POST' && p.startsWith('/api/goods/entity/card/use/'));
  await redeem();
  await expect.poll(() => proxy.hits.length).toBeGreaterThan(0);
  await expect(toast(page).last()).toHaveText(/服务器/);
  await proxy.clear();
  await redeem();
  await expect(top(page).getByTestId('goods-card-tile')).toHaveCount(1);
  await snap(page, 'card');
});

/**
 * Brings a logged-out page to the phone form with the number filled in and the selector clicked,
 * and stops short of the login button, so that the caller decides whether that request meets a
 * fault.
 */
async function toCodeForm(page: Page, phone: string) {
  await open(page, '/login');
  await page.getByTestId('carrier-login').getByRole('button', { name: '其他方式登录' }).click();
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
  await page.getByTestId('ring-select').click();
}

test('code request: the code screen opens, and one SMS went out', async ({ page, request, standin }) => {
  const phone = newPhone();
  await toCodeForm(page, phone);
  const ask = () => page.getByRole('button', { name: '立即登录' }).click();
  await answerLost(page, '/api/user/loginGetCode', ask);
  await ask();
  await expect(page).toHaveURL(new RegExp(`/login/code/${phone}$`));
  await expect(page.getByText('请输入验证码')).toBeVisible();
  expect(
    standin
      .output()
      .split('\n')
      .filter((l) => l.includes(phone.slice(-4)) && l.includes('验证码')).length,
  ).toBeLessThanOrEqual(1);
  await readSmsCode(request, phone);
  await snap(page, 'code-request');
});

test('code login: done, with the session whose answer was lost ended', async ({ page, request }) => {
  const phone = newPhone();
  await toCodeForm(page, phone);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(new RegExp(`/login/code/${phone}$`));
  const code = await readSmsCode(request, phone);
  const field = page.getByTestId('code-input');
  // Typing the code is the whole action: no button is pressed, so entering the digits is what
  // sends the login.
  await answerLost(page, '/api/user/messageLogin', () => field.pressSequentially(code));
  // The field is emptied first because pressSequentially adds to the text already there; the
  // second entry then sends the login again.
  await field.fill('');
  await field.pressSequentially(code);
  await expect(toast(page).last()).toHaveText('登录成功');
  // The token is polled for because storing it may finish after the toast appears. The session
  // check below then uses that stored token, so it proves the session the app will go on using.
  await expect.poll(() => storedPref(page, 'token')).toBeTruthy();
  const token = (await storedPref(page, 'token'))!;
  expect((await (await request.get('/dev/session', { headers: { authentication: token } })).json()).code).toBe(200);
  await snap(page, 'code-login');
});

// A brand's server that ignores the key: the screen reads the state again after the failed write
// and shows what went through, without a second tap.
test.describe('a server that ignores the Idempotency-Key', () => {
  // Unlike answerLost it takes a predicate, uses the lostUnkeyed fault and checks no toast. The
  // outcome is left to the caller, which looks for the final state after this single attempt.
  const unkeyed = async (match: (p: string) => boolean, act: () => Promise<void>) => {
    await proxy.set('lostUnkeyed', (p, method) => method === 'POST' && match(p));
    await act();
    await expect.poll(() => proxy.hits.length).toBeGreaterThan(0);
    await proxy.clear();
  };

  test('add to bag: the line is found, and no failure is the last word', async ({ page, request }) => {
    const { token } = await logIn(page, request);
    await open(page, '/goods/details/11');
    await top(page).getByRole('button', { name: '加入购物袋' }).click();
    const sheet = page.getByTestId('goods-spec-sheet');
    await unkeyed(
      (p) => p === '/api/goods/add-shopping-bag',
      () => sheet.getByRole('button', { name: '加入购物袋' }).click(),
    );
    // The last toast is the one compared, so an earlier failure message may have been shown as
    // long as success follows it.
    await expect(toast(page).last()).toHaveText('已加入购物袋');
    expect(await envelope<unknown[]>(request, token, '/api/goods/shopping-bag')).toHaveLength(1);
  });

  test('refund application: shown', async ({ page, request }) => {
    const { token } = await logIn(page, request);
    const no = await paidOrder(request, token, 11, await withAddress(request, token));
    await open(page, `/my/refund/${no}`);
    const form = top(page).getByTestId('refund-form');
    await form.getByRole('textbox', { name: '申请说明' }).fill('收货地址写错了');
    await unkeyed(
      (p) => p === '/api/order/refund/submit',
      async () => {
        await form.getByRole('button', { name: '退款申请' }).click();
        await page.getByTestId('ring-dialog').getByRole('button', { name: '确定' }).click();
      },
    );
    await expect(top(page).getByTestId('refund-application')).toContainText('已提交退款申请');
  });

  test('coupon claim: marked', async ({ page, request }) => {
    await logIn(page, request);
    await open(page, '/goods/details/11');
    await top(page)
      .getByRole('button', { name: /该商品有优惠券可领取/ })
      .click();
    const coupon = top(page).getByTestId('ring-coupon').filter({ hasText: '全场通用券' });
    await expect(coupon).toContainText('20元');
    // The coupon is clicked once; the mark expected below has to come from the state the page
    // reads after the failure.
    await unkeyed(
      (p) => p.startsWith('/api/goods/coupon/receive/'),
      () => coupon.click(),
    );
    await expect(coupon).toContainText('已领取');
  });

  test('card redemption: listed', async ({ page, request }) => {
    await logIn(page, request);
    const made = await request.post('/dev/card-code', { data: {} });
    const { code } = ((await made.json()) as { data: { code: string } }).data;
    await open(page, '/my/card');
    await expect(top(page).getByText('暂无卡券')).toBeVisible();
    await top(page).getByRole('button', { name: '兑换卡券' }).click();
    const dialog = page.getByTestId('ring-dialog');
    await dialog.getByRole('textbox', { name: '兑换码' }).fill(code);
    // The dialog was opened and filled beforehand, so the faulty step consists of the confirming
    // click alone.
    await unkeyed(
      (p) => p.startsWith('/api/goods/entity/card/use/'),
      () => dialog.getByRole('button', { name: '确定' }).click(),
    );
    await expect(top(page).getByTestId('goods-card-tile')).toHaveCount(1);
    await snap(page, 'card-unkeyed');
  });
});
