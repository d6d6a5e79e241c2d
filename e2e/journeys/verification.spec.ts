import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  BUYER,
  PROMISEE,
  consentGiven,
  expectAccessible,
  field,
  finalRing,
  logIn,
  look,
  mainTab,
  noticeSeenToday,
  readSmsCode,
  withAddress,
} from '../helpers';

/**
 * Without the visible filter, cards that are in the DOM but not displayed would match too, and
 * `first()` or a text filter could settle on one of them.
 */
const cards = (page: Page) => page.getByTestId('goods-card').filter({ visible: true });

/** Nothing of the home tab beneath covers the screens: the consent given, today's notice seen. */
async function quietHome(page: Page) {
  // Both calls come before the first `goto` of a page, so the home tab is already quiet when it
  // first loads.
  await consentGiven(page);
  await noticeSeenToday(page);
}

// Covers the fixture's page only. A page opened by `otherAccount` isn't reached by this hook,
// which is why that function calls `quietHome` itself.
test.beforeEach(async ({ page }) => quietHome(page));

/** A second phone: another account in a browser context of its own. */
async function otherAccount(browser: Browser, request: APIRequestContext, baseURL: string): Promise<Page> {
  // A new context has its own cookies and storage, so logging in here leaves the buyer's login on
  // the first page alone. The size and touch settings repeat those of playwright.config.ts. The
  // caller has to close the context.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await quietHome(page);
  await logIn(page, request);
  return page;
}

/**
 * Takes the last match in document order, so when several stacked screens carry this test id the
 * locator means the newest. It is resolved again at each use, not fixed when `top` is called.
 */
const top = (page: Page) => page.getByTestId('page').last();

test('a first-time buyer: the form, the face check and the promisee, the payment, the query, and the gift received on another account', async ({
  page,
  request,
  browser,
  standin,
}) => {
  // Twice the 60 seconds the config allows a test, because this one runs through two accounts and
  // several timed waits.
  test.setTimeout(120_000);
  // Both values matter later: the token stores the address that the order confirmation shows, and
  // the phone finds the finished ring after payment.
  const { phone, token } = await logIn(page, request);
  await withAddress(request, token);

  // From a ring's details to the form.
  await page.goto('/');
  await mainTab(page, '商品列表').click();
  await cards(page).filter({ hasText: '栖守·素圈对戒' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('goods-spec-sheet').getByRole('button', { name: '前往认证并购买' }).click();
  await expect(page).toHaveURL(/\/check$/);
  await expect(page.getByRole('heading', { name: '钟爱验证' })).toBeVisible();
  await look(page, 'form');
  await expectAccessible(page, 'the verification form');

  // The get-code button checks first; a phone of 10 digits never reaches the wait.
  await field(page, '您的真实姓名').fill(BUYER.name);
  await field(page, '您的身份证号码').fill(BUYER.id);
  await field(page, '您的手机号码').fill(BUYER.phone.slice(0, 10));
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('ring-toast')).toHaveText('信息为空或有误');
  // Pressing submit now shows that the refused attempt above didn't count as a code being sent:
  // the form still asks for one.
  await page.getByRole('button', { name: '验证并下单' }).click();
  await expect(page.getByTestId('ring-toast')).toHaveText('请先发送验证码');

  await field(page, '您的手机号码').fill(BUYER.phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The checking text is temporary, so it is awaited before the toast that follows it. Waiting for
  // the toast first could miss it.
  await expect(page.getByText('正在验证实名真实性')).toBeVisible();
  await expect(page.getByTestId('ring-toast')).toHaveText('验证码已发送', { timeout: 5000 });
  // The button's name is the number of seconds left. Three values are accepted because the
  // countdown may have ticked once or twice before this check, and the anchors stop a longer label
  // from matching.
  await expect(page.getByRole('button', { name: /^(60|59|58)$/ })).toBeVisible();
  await look(page, 'countdown');
  // Read only after the toast has confirmed the sending, since before that there may be no code
  // for this phone.
  await field(page, '您收到的验证码').fill(await readSmsCode(request, BUYER.phone));
  await page.getByRole('button', { name: '验证并下单' }).click();

  // The face stand-in: a failure first, then a pass.
  await page.getByTestId('face-check').getByRole('button', { name: '验证失败' }).click();
  await expect(page.getByTestId('ring-dialog').filter({ hasText: '人脸验证失败' })).toBeVisible();
  await page.getByTestId('ring-dialog').getByRole('button', { name: '确定' }).click();
  // Nothing is filled in again before this second try, so it also proves that the form and its SMS
  // code survive a failed face check.
  await page.getByRole('button', { name: '验证并下单' }).click();
  await page.getByTestId('face-check').getByRole('button', { name: '验证通过' }).click();

  // The promisee, then on to the order confirmation.
  const promisee = page.getByTestId('promisee');
  await expect(promisee.getByText('受诺人（被赠送者）信息补充')).toBeVisible();
  await promisee.getByPlaceholder('受诺人真实姓名').fill(PROMISEE.name);
  // The buyer's own ID goes in first to provoke the same-ID refusal. `fill` replaces the whole
  // value, so the later call needs no clearing.
  await promisee.getByPlaceholder('受诺人身份证号').fill(BUYER.id);
  await promisee.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('ring-toast')).toHaveText('身份证号码相同');
  await promisee.getByPlaceholder('受诺人身份证号').fill(PROMISEE.id);
  await look(page, 'promisee');
  await promisee.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('正在验证实名真实性')).toBeVisible();
  await expect(page).toHaveURL(/\/goods\/buy$/, { timeout: 5000 });

  // The order confirmation, the love message and the payment.
  const buy = top(page);
  await expect(buy.getByTestId('ring-order')).toContainText('栖守·素圈对戒');
  await expect(buy.getByTestId('ring-address')).toContainText('林岚');
  await buy.getByPlaceholder('点击输入,会和商品一起寄出,不要超过20个字').fill('一生只爱你');
  await buy.getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('ring-radio-group').getByRole('option', { name: '支付宝' }).click();
  await page.getByTestId('alipay-cashier').getByRole('button', { name: '确认付款' }).click();
  await expect(top(page).getByRole('heading', { name: '付款成功' })).toBeVisible();
  await look(page, 'paid');
  // The code is fetched once payment has succeeded and is kept for the other account, which must
  // enter it to claim the ring.
  const { ringCode: code } = await finalRing(request, phone);

  // The buyer's ID has lost the right to buy; the promisee's has not, until the receipt.
  await page.goto('/query');
  await field(page, '请输入您的证件号码').fill(BUYER.id);
  await page.getByRole('button', { name: '钟爱查询' }).click();
  // The searching state gives way to the result by itself, so it is caught, pictured and checked
  // before the result is awaited.
  await expect(page.getByTestId('searching')).toBeVisible();
  await look(page, 'searching');
  await expectAccessible(page, 'the query while searching');
  const result = page.getByTestId('query-result');
  await expect(result).toContainText('已不具备购买资格,祝你幸福。', { timeout: 5000 });
  await look(page, 'query-result');
  await expectAccessible(page, 'the query result');

  // The buyer is no receiver.
  await page.goto('/gift');
  await expect(page.getByTestId('buyer-notice')).toContainText('您是购买方，无需进行礼物接收。');
  await look(page, 'gift-buyer');
  await expectAccessible(page, 'the gift screen under the buyer notice');

  // The promisee receives on another account by the face check.
  const other = await otherAccount(browser, request, standin.url);
  await other.goto('/gift');
  // `first()` is needed because an assertion on a locator that matches several headings fails in
  // Playwright's strict mode.
  await expect(other.getByRole('heading', { name: '礼物接收' }).first()).toBeVisible();
  await field(other, '戒指编码').fill(code);
  await field(other, '受诺人姓名').fill(PROMISEE.name);
  await field(other, '身份证号码').fill(PROMISEE.id);
  await look(other, 'gift-form');
  await expectAccessible(other, 'the gift screen');
  await other.getByRole('button', { name: '立即接收' }).click();
  await other.getByTestId('face-check').getByRole('button', { name: '验证通过' }).click();
  await expect(other).toHaveURL(/\/my\/custom\/true\/success$/);

  // "我的定制" greets the promisee with the result dialog over the ring just received.
  await expect(top(other).getByRole('heading', { name: '我的定制' })).toBeVisible();
  const greeting = other.getByTestId('custom-result');
  await expect(greeting).toContainText('恭喜您,礼物接收成功!');
  await expect(greeting).toContainText('岚起一生，栖守不弃');
  await look(other, 'custom-received');
  await expectAccessible(other, 'the gift receipt result');
  // In a 390 by 844 viewport this point is near the bottom left corner, 24 pixels above the lower
  // edge. The click lands outside the dialog and dismisses it, and the zero count then requires it
  // to be gone from the DOM, not just hidden.
  await other.mouse.click(20, 820);
  await expect(greeting).toHaveCount(0);
  const ticket = top(other).getByTestId('custom-card');
  await expect(ticket).toContainText('栖守·素圈对戒');
  // The ticket brings together what both accounts entered: the buyer's name from the form, the
  // promisee's from the supplement, and the message typed on the order page.
  await expect(ticket).toContainText(`承诺姓名：${BUYER.name}`);
  await expect(ticket).toContainText(`受诺姓名：${PROMISEE.name}`);
  await expect(ticket).toContainText('礼物状态：已接收');
  await expect(ticket).toContainText('钟爱留言：一生只爱你');
  await look(other, 'custom-ticket');
  await expectAccessible(other, "the received ring's ticket");

  // A second receipt: straight to the already-received notice.
  await other.goto('/gift');
  await expect(other).toHaveURL(/\/my\/custom\/true\/gifted$/);
  // This context was made by hand, so the test closes it itself.
  await other.context().close();
});

test('the start page: three orderings, each loaded once, and "全部"', async ({ page }) => {
  // Holds the category of each list request in the order sent. The listener is attached before
  // `goto` so that the page's first load is recorded too. A request without a category is kept as
  // an empty string and would fail the comparison below.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/goods/get-list')) asked.push(new URL(r.url()).searchParams.get('category') ?? '');
  });
  await page.goto('/start');
  await expect(page.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
  await look(page, 'start');
  await expectAccessible(page, 'the start page');
  await page.getByRole('tab', { name: '热销' }).click();
  await page.getByRole('tab', { name: '最新' }).click();
  await page.getByRole('tab', { name: '热销' }).click();
  await expect(cards(page).first()).toBeVisible();
  // A Set drops repeats but keeps first-seen order, so this checks which orderings were asked for
  // and which came first. The next line checks repeats: the second visit to 热销 must not send
  // another request.
  expect([...new Set(asked)]).toEqual(['new', 'hot']);
  expect(asked.filter((c) => c === 'hot')).toHaveLength(1);
  await page.getByRole('button', { name: '全部' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(mainTab(page, '商品列表')).toHaveAttribute('aria-selected', 'true');
});
