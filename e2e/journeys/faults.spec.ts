// Faults of the server, made by a proxy of our own in front of the stand-in, over one screen of
// each kind. Every case ends with no white screen, no script error, no overlay left turning, the
// retry that the screen offers working once the fault is over, and the user's input still there.
//
// A later screen adds one row to `screens` (with the fault that matters most to it in `faults`,
// or all of them).
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startFaultProxy, type Fault, type FaultProxy } from '../fault_proxy';
import {
  apiPost,
  consentGiven,
  earlierRing,
  logIn,
  mainTab,
  newPhone,
  noticeSeenToday,
  paidOrder,
  pushRoute,
  snap,
  withAddress,
} from '../helpers';

// Most cells log a fresh user in: more codes a minute from this one address than a phone would
// ask. Set as the file loads, before the stand-in of this file starts; restored after it.
const LIMITS: Record<string, string> = { SMS_PER_CLIENT_PER_MINUTE: '200', LOGIN_PER_CLIENT_PER_MINUTE: '200' };
const before: Record<string, string | undefined> = {};
for (const [k, v] of Object.entries(LIMITS)) {
  before[k] = process.env[k];
  process.env[k] = v;
}
test.afterAll(() => {
  for (const k of Object.keys(LIMITS)) {
    if (before[k] === undefined) delete process.env[k];
    else process.env[k] = before[k];
  }
});

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

const ALL: readonly Fault[] = ['down', 'slow', 'http500', 'garbage', 'reset'];

interface Screen {
  /** The kind of screen and which one. */
  name: string;
  /** Paths whose requests meet the fault (a server that is down refuses every path). */
  match: (path: string, method: string) => boolean;
  faults: readonly Fault[];
  /** Before the app opens: a login, an address (what the screen needs on the server). */
  prepare?(page: Page, request: APIRequestContext): Promise<void>;
  /** Opens the screen from "/" and types what the user would; answers what was typed, if anything. */
  open(page: Page, fault: Fault): Promise<string | null>;
  /** The step that meets the fault. */
  act(page: Page): Promise<void>;
  /** What the screen shows after the failure: the way to retry it names. */
  failed(page: Page, fault: Fault): Promise<void>;
  /** The user's retry, once the server is back. */
  retry(page: Page, fault: Fault): Promise<void>;
  recovered(page: Page): Promise<void>;
  /** Whether the input survived. */
  input?(page: Page): Promise<string>;
  /** Where the screen has gone once it succeeded (its input is not looked for there). */
  done?: RegExp;
  /** A request with a body is past connecting once it went out, so a slow answer is waited for. */
  waitsForSlow?: boolean;
}

/** A failure shows once the connect limit (10 s) has run out for a slow answer; a slow answer that is waited for comes after 12 s. */
const expectSoon = expect.configure({ timeout: 15_000 });
const toast = (page: Page) => page.getByTestId('ring-toast');
const goodsTab = (page: Page) => page.getByRole('tab', { name: '商品列表' });
const categories = (page: Page) => page.getByRole('tablist', { name: '商品分类' }).getByRole('tab');
const cards = (page: Page) => page.getByTestId('goods-card').filter({ visible: true });
/** The retry of a screen whose code did not load. */
const reloadScreen = (page: Page) => page.getByTestId('load-failed').getByRole('button', { name: '重新加载' });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: '请输入商品名' });
const phoneBox = (page: Page) => page.getByRole('textbox', { name: '手机号码' });

const top = (page: Page) => page.getByTestId('page').last();
const field = (page: Page, hint: string) => top(page).getByPlaceholder(hint, { exact: true });
const myTab = (page: Page) => page.getByRole('tab', { name: '我的' });
const anyCoupon = (page: Page) => top(page).getByTestId('ring-coupon').filter({ hasText: '全场通用券' });
const valuesOf = (page: Page, hints: readonly string[]) =>
  Promise.all(hints.map((h) => field(page, h).inputValue())).then((v) => v.join('|'));
const addressTyped = async (page: Page) =>
  [
    await top(page).getByPlaceholder('请输入').nth(0).inputValue(),
    await top(page).getByPlaceholder('请输入').nth(1).inputValue(),
    await top(page).getByPlaceholder('请输入详细地址，街道、小区名、房间号').inputValue(),
  ].join('|');
const CHECK_FIELDS = ['您的真实姓名', '您的身份证号码', '您的手机号码'] as const;
const checkTyped = (page: Page) => valuesOf(page, CHECK_FIELDS);
const UPGRADE_FIELDS = ['承诺人姓名', '承诺人身份证号', '受诺人姓名', '受诺人身份证号'] as const;
const upgradeTyped = (page: Page) => valuesOf(page, UPGRADE_FIELDS);
const UPGRADE_BUYER = { name: '王五', id: '310104198805123455', phone: '13900000003' };
const UPGRADE_PROMISEE = { name: '陈七', id: '11010119851212567X' };
// A ring owner of their own: a person gives or receives the ring once in a lifetime.
const OWNER = { name: '周八', id: '320106199311116780', phone: '13900000006' };
const OWNER_PROMISEE = { name: '吴九', id: '330106199211114560' };
const storyTyped = (page: Page) => valuesOf(page, ['请输入标题', '请输入内容']);

/** The kit's failure state of a load, and its retry. */
const loadFailed = (scope: Page | Locator) => scope.getByTestId('ring-load-failed');
const retryLoad = (scope: Page | Locator) => loadFailed(scope).getByRole('button', { name: '加载失败，点击重试' });
/** What a failed load must never show: an empty answer, a signed-out look, the end of a list. */
const FALSE_ANSWERS = /暂无|购物袋是空的|未找到相关内容|未登录|没有更多了/;

async function noFalseAnswer(scope: Locator) {
  await expect(scope.getByTestId('ring-empty')).toHaveCount(0);
  await expect(scope.getByText(FALSE_ANSWERS)).toHaveCount(0);
}

interface LoadRow {
  name: string;
  /** The API path whose answer the screen loads. */
  api: (path: string, method: string) => boolean;
  fault: Fault;
  prepare?: (page: Page, request: APIRequestContext) => Promise<void>;
  /** Opens the screen once the fault is on. */
  act: (page: Page) => Promise<void>;
  /** Where the screen is drawn (default the top screen). */
  scope?: (page: Page) => Locator;
  /** What the loaded screen shows. */
  shows: (scope: Locator) => Promise<void>;
}

const loggedIn = async (page: Page, request: APIRequestContext) => {
  await logIn(page, request);
};

/** A screen that loads: a failed first load shows the kit's failure state and nothing false, and its retry brings the data. */
function loadRow(r: LoadRow): Screen {
  const scope = r.scope ?? top;
  return {
    name: r.name,
    match: r.api,
    faults: [r.fault],
    prepare: r.prepare ?? loggedIn,
    open: async (page) => {
      await expect(page.getByTestId('home')).toBeVisible();
      return null;
    },
    act: r.act,
    failed: async (page) => {
      await expectSoon(retryLoad(scope(page))).toBeVisible();
      await noFalseAnswer(scope(page));
    },
    retry: (page) => retryLoad(scope(page)).click(),
    recovered: async (page) => {
      await expect(loadFailed(scope(page))).toHaveCount(0, { timeout: 15_000 });
      await r.shows(scope(page));
    },
  };
}

const opens = (path: string) => (page: Page) => pushRoute(page, path, undefined);
const is = (path: string) => (p: string) => p === path;

/** The screen's own retry where it offers one, else back to the list and the order again. */
async function retryOrder(page: Page) {
  const retry = top(page).getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  await retry.click();
}

// The goods tab's code is fetched at idle once the home tab has painted; here it must still be on
// its way when the tab is tapped, so only the tap's own load of it goes through.
let goodsTabTapped = false;

const screens: Screen[] = [
  {
    name: 'tab: 商品列表',
    match: (p) => p === '/api/goods/category',
    faults: ALL,
    prepare: async (page) => {
      goodsTabTapped = false;
      await page.route(/\/assets\/goods_list_page-[^/]+\.js$/, (r) => (goodsTabTapped ? r.continue() : r.abort()));
    },
    open: async (page) => {
      await expect(page.getByTestId('home')).toBeVisible();
      return null;
    },
    act: async (page) => {
      goodsTabTapped = true;
      await goodsTab(page).click();
    },
    failed: async (page, fault) => {
      if (fault === 'down') {
        await expectSoon(reloadScreen(page)).toBeVisible();
        return;
      }
      await expectSoon(toast(page).last()).toHaveText('服务器维护中。');
      await expect(categories(page)).toHaveCount(0);
    },
    // The code that failed to load has its retry; categories that failed come on the next tap of the tab.
    retry: (page, fault) => (fault === 'down' ? reloadScreen(page).click() : goodsTab(page).click()),
    recovered: async (page) => {
      await expectSoon(categories(page)).toHaveText(['对戒', '钻戒', '配件', '礼品']);
      await expectSoon(cards(page)).toHaveCount(3);
    },
  },
  {
    name: 'list: 商品搜索',
    match: (p) => p === '/api/goods/get-list',
    faults: ALL,
    open: async (page) => {
      await goodsTab(page).click();
      await expect(categories(page)).toHaveCount(4);
      await page.getByRole('button', { name: '搜索商品' }).click();
      await searchBox(page).fill('岚起');
      return '岚起';
    },
    act: (page) => searchBox(page).press('Enter'),
    failed: async (page) => {
      await expectSoon(retryLoad(top(page))).toBeVisible();
      await noFalseAnswer(top(page));
    },
    retry: (page) => retryLoad(top(page)).click(),
    recovered: async (page) => {
      await expectSoon(cards(page).first()).toContainText('岚起');
    },
    input: (page) => searchBox(page).inputValue(),
  },
  {
    name: 'details: 商品详情',
    match: (p) => /^\/api\/goods\/\d+$/.test(p),
    faults: ALL,
    open: async (page) => {
      await expect(cards(page).first()).toBeVisible();
      return null;
    },
    act: (page) => cards(page).first().click(),
    failed: async (page, fault) => {
      // With the server down the screen's code may not have come either (unless it was fetched
      // before): both retries read "重新加载".
      if (fault === 'down') {
        await expectSoon(page.getByRole('button', { name: '重新加载' })).toBeVisible();
        return;
      }
      await expectSoon(page.getByText('商品加载失败，请稍后重试')).toBeVisible();
      // Nothing to buy on a goods that is not there.
      await expectSoon(page.getByRole('button', { name: '下一步' })).toBeDisabled();
      await expectSoon(page.getByRole('button', { name: '加入购物袋' })).toBeDisabled();
    },
    retry: (page) => page.getByRole('button', { name: '重新加载' }).click(),
    recovered: async (page) => {
      await expectSoon(page.getByTestId('details-price')).toHaveText(/^¥\d/);
      await expectSoon(page.getByRole('button', { name: '下一步' })).toBeEnabled();
    },
  },
  {
    name: 'form: 短信登录',
    match: (p) => p === '/api/user/loginGetCode',
    faults: ALL,
    waitsForSlow: true,
    open: async (page) => {
      await page.goto(new URL('/login', page.url()).href);
      await page.getByTestId('carrier-login').getByRole('button', { name: '其他方式登录' }).click();
      const phone = newPhone();
      await phoneBox(page).fill(phone);
      await page.getByTestId('ring-select').click();
      return phone;
    },
    act: (page) => page.getByRole('button', { name: '立即登录' }).click(),
    failed: async (page) => {
      await expectSoon(toast(page)).toHaveText(['服务器维护中.']);
      await expectSoon(page).toHaveURL(/\/login$/);
    },
    // The button again.
    retry: (page) => page.getByRole('button', { name: '立即登录' }).click(),
    recovered: async (page) => {
      await expectSoon(page).toHaveURL(/\/login\/code\/\d{11}$/);
    },
    input: (page) => phoneBox(page).inputValue(),
    done: /\/login\/code\//,
  },
  {
    name: 'payment: 商品购买',
    match: (p) => p === '/api/order/pay',
    faults: ALL,
    waitsForSlow: true,
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await withAddress(request, token);
    },
    open: async (page) => {
      // A gift: straight from its details to the order confirmation.
      await page.goto(new URL('/goods/details/11', page.url()).href);
      await page.getByTestId('page').last().getByRole('button', { name: '下一步' }).click();
      await page.getByRole('button', { name: '前往认证并购买' }).click();
      await expect(page).toHaveURL(/\/goods\/buy$/);
      await expect(page.getByTestId('ring-address')).toContainText('林岚');
      return null;
    },
    act: (page) => payByAlipay(page),
    failed: async (page) => {
      await expectSoon(toast(page).first()).toHaveText('服务器正在升级');
      await expect(page).toHaveURL(/\/goods\/buy$/);
      await expect(page.getByTestId('alipay-cashier')).toHaveCount(0);
    },
    // "立即支付" and the channel again.
    retry: (page) => payByAlipay(page),
    recovered: async (page) => {
      await expectSoon(page.getByTestId('alipay-cashier')).toBeVisible();
      await expect(page.getByTestId('alipay-amount')).toHaveText('¥299.00');
    },
  },
  {
    name: 'form: 添加编辑地址',
    match: (p) => p === '/api/user/address',
    faults: ['down'],
    prepare: async (page, request) => {
      await logIn(page, request);
    },
    open: async (page) => {
      await page.goto(new URL('/my/address/false', page.url()).href);
      await page.getByRole('button', { name: '添加收货地址' }).click();
      const edit = top(page);
      await edit.getByPlaceholder('请输入').nth(0).fill('林岚');
      await edit.getByPlaceholder('请输入').nth(1).fill('13912345678');
      await edit.getByRole('button', { name: '请选择' }).click();
      for (const name of ['浙江省', '杭州市', '西湖区'])
        await page.getByTestId('city-picker').getByRole('option', { name, exact: true }).click();
      await edit.getByPlaceholder('请输入详细地址，街道、小区名、房间号').fill('文三路 90 号');
      return addressTyped(page);
    },
    act: (page) => top(page).getByRole('button', { name: '保存' }).click(),
    failed: async (page) => {
      await expectSoon(toast(page).last()).toBeVisible();
      await expect(page).toHaveURL(/\/my\/address\/edit\/-1$/);
    },
    retry: (page) => top(page).getByRole('button', { name: '保存' }).click(),
    recovered: async (page) => {
      await expectSoon(page).toHaveURL(/\/my\/address\/false$/);
      await expectSoon(page.getByTestId('ring-address')).toContainText('文三路 90 号');
    },
    input: addressTyped,
    done: /\/my\/address\/false$/,
  },
  {
    name: 'details: 订单详情',
    match: (p) => p.startsWith('/api/order/details/'),
    faults: ['http500'],
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await paidOrder(request, token, 11, await withAddress(request, token));
    },
    open: async (page) => {
      await page.goto(new URL('/my/order', page.url()).href);
      await expect(top(page).getByTestId('ring-order')).toHaveCount(1);
      return null;
    },
    act: (page) => top(page).getByTestId('ring-order').click(),
    failed: async (page) => {
      await expectSoon(toast(page).last()).toHaveText('服务器维护中。');
      await expect(page).toHaveURL(/\/my\/order\/\d+$/);
    },
    retry: (page) => retryOrder(page),
    recovered: async (page) => {
      await expectSoon(top(page).getByTestId('order-details')).toContainText('待发货');
    },
  },
  {
    name: 'form: 钟爱验证',
    match: (p) => p === '/api/user/check/send',
    // Slow, the wait is shown and the code comes; down, the form is kept for the next try.
    faults: ['slow', 'down'],
    waitsForSlow: true,
    prepare: async (page, request) => {
      await logIn(page, request);
    },
    open: async (page, fault) => {
      await page.goto(new URL('/check', page.url()).href);
      const who = fault === 'slow' ? ['张三', '110105199003071239', '13900000001'] : ['李四', '11010519920815234X', '13900000002'];
      for (const [i, hint] of CHECK_FIELDS.entries()) await field(page, hint).fill(who[i]!);
      return checkTyped(page);
    },
    act: (page) => page.getByRole('button', { name: '获取验证码' }).click(),
    failed: async (page) => {
      await expectSoon(toast(page).last()).toBeVisible();
      await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    },
    retry: (page) => page.getByRole('button', { name: '获取验证码' }).click(),
    recovered: async (page) => {
      await expectSoon(toast(page).last()).toHaveText('验证码已发送');
      await expect(page.getByRole('button', { name: /^\d+$/ })).toBeVisible();
    },
    input: checkTyped,
  },
  {
    name: 'tab: 我的',
    match: (p) => p === '/api/user/info/get',
    faults: ['http500'],
    prepare: async (page, request) => {
      await logIn(page, request);
    },
    open: async (page) => {
      await expect(page.getByTestId('home')).toBeVisible();
      return null;
    },
    act: (page) => myTab(page).click(),
    failed: async (page) => {
      await expectSoon(toast(page).last()).toHaveText('服务器维护中。');
      await expect(page.getByTestId('my-head')).not.toHaveText(/^岚栖用户/);
      // Signed in: not drawn as signed out, and the head offers its retry.
      await expect(page.getByTestId('my-head')).not.toContainText('未登录');
      await expect(retryLoad(page.getByTestId('my'))).toBeVisible();
    },
    // Back on the tab after another one.
    retry: async (page) => {
      await goodsTab(page).click();
      await myTab(page).click();
    },
    recovered: async (page) => {
      await expectSoon(page.getByTestId('my-head')).toHaveText(/^岚栖用户\d{4}$/);
    },
  },
  {
    name: 'form: 升级复购身份核验',
    match: (p) => p === '/api/user/check/check-upgrade',
    faults: ['down'],
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await earlierRing(request, token, await withAddress(request, token), UPGRADE_BUYER, UPGRADE_PROMISEE, 4);
    },
    open: async (page) => {
      await page.goto(new URL('/upgrade', page.url()).href);
      const typed = [UPGRADE_BUYER.name, UPGRADE_BUYER.id, UPGRADE_PROMISEE.name, UPGRADE_PROMISEE.id];
      for (const [i, hint] of UPGRADE_FIELDS.entries()) await field(page, hint).fill(typed[i]!);
      return upgradeTyped(page);
    },
    act: (page) => top(page).getByRole('button', { name: '身份核验并前往下单' }).click(),
    failed: async (page) => {
      await expectSoon(toast(page).last()).toBeVisible();
      await expect(page).toHaveURL(/\/upgrade$/);
    },
    retry: (page) => top(page).getByRole('button', { name: '身份核验并前往下单' }).click(),
    recovered: async (page) => {
      await expectSoon(page).toHaveURL(/\/upgrade-list$/);
    },
    input: upgradeTyped,
    done: /\/upgrade-list$/,
  },
  {
    name: 'list: 领取优惠券',
    match: (p) => p.startsWith('/api/goods/coupon/receive/'),
    faults: ['http500'],
    prepare: async (page, request) => {
      await logIn(page, request);
    },
    open: async (page) => {
      await page.goto(new URL('/goods/details/11', page.url()).href);
      await top(page)
        .getByRole('button', { name: /该商品有优惠券可领取/ })
        .click();
      await expect(anyCoupon(page)).toContainText('20元');
      return null;
    },
    act: (page) => anyCoupon(page).click(),
    failed: async (page) => {
      await expectSoon(toast(page).last()).toHaveText('服务器维护中.');
      await expect(anyCoupon(page)).not.toContainText('已领取');
    },
    retry: (page) => anyCoupon(page).click(),
    recovered: async (page) => {
      await expectSoon(anyCoupon(page)).toContainText('已领取');
    },
  },
  {
    name: 'form: 故事编辑',
    match: (p) => p === '/api/user/story/submit',
    faults: ['down'],
    prepare: async (page, request) => {
      await logIn(page, request);
    },
    open: async (page) => {
      await page.goto(new URL('/my/story', page.url()).href);
      await page.getByRole('button', { name: '写故事' }).click();
      await top(page).getByPlaceholder('请输入标题').fill('樱花树下');
      await top(page)
        .getByPlaceholder('请输入内容')
        .fill(
          '那年春天我们在樱花树下相遇，你笑着说会一直在一起。后来我们走过很多城市，看过很多风景，每一天都值得纪念，每一天都想和你在一起。',
        );
      return storyTyped(page);
    },
    act: (page) => top(page).getByRole('button', { name: '发布我们的故事' }).click(),
    failed: async (page) => {
      await expectSoon(toast(page).last()).toBeVisible();
      await expect(page.getByTestId('ring-dialog')).toHaveCount(0);
    },
    retry: (page) => top(page).getByRole('button', { name: '发布我们的故事' }).click(),
    recovered: async (page) => {
      await expectSoon(page.getByTestId('ring-dialog')).toContainText('您已成功发布');
    },
    input: storyTyped,
  },
  loadRow({
    name: 'list: 我的订单',
    api: is('/api/order/list/0'),
    fault: 'http500',
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await paidOrder(request, token, 11, await withAddress(request, token));
    },
    act: opens('/my/order'),
    shows: (s) => expectSoon(s.getByTestId('ring-order')).toHaveCount(1),
  }),
  loadRow({
    name: 'tab: 购物袋',
    api: is('/api/goods/shopping-bag'),
    fault: 'reset',
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await apiPost(request, token, '/api/goods/add-shopping-bag', { goodsId: 11, goodsSkuId: 0, specText: '通用规格' });
    },
    act: (page) => mainTab(page, '购物袋').click(),
    scope: (page) => page.getByTestId('tab-2'),
    shows: (s) => expectSoon(s.getByTestId('bag-line')).toHaveCount(1),
  }),
  loadRow({
    name: 'list: 地址簿',
    api: (p, m) => p === '/api/user/address' && m === 'GET',
    fault: 'garbage',
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await withAddress(request, token);
    },
    act: opens('/my/address/false'),
    shows: (s) => expectSoon(s.getByTestId('ring-address')).toContainText('林岚'),
  }),
  loadRow({
    name: 'list: 我的优惠券',
    api: is('/api/goods/coupon/my'),
    fault: 'http500',
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      const offered = await request.get('/api/goods/coupon/get/11', { headers: { authentication: token } });
      const { data } = (await offered.json()) as { data: { all: { id: number }[] } };
      await apiPost(request, token, `/api/goods/coupon/receive/${data.all[0]!.id}`);
    },
    act: opens('/my/coupon'),
    shows: (s) => expectSoon(s.getByTestId('ring-coupon').first()).toBeVisible(),
  }),
  loadRow({
    name: 'list: 领取优惠券',
    api: (p) => p.startsWith('/api/goods/coupon/get/'),
    fault: 'garbage',
    act: opens('/coupon/get/11'),
    shows: (s) => expectSoon(s.getByTestId('ring-coupon').filter({ hasText: '全场通用券' })).toContainText('20元'),
  }),
  loadRow({
    name: 'list: 我的卡券',
    api: is('/api/goods/card/my'),
    fault: 'http500',
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      const res = await request.post('/dev/card-code', { data: {} });
      const { code } = ((await res.json()) as { data: { code: string } }).data;
      await apiPost(request, token, `/api/goods/entity/card/use/${encodeURIComponent(code)}`);
    },
    act: opens('/my/card'),
    shows: (s) => expectSoon(s.getByTestId('goods-card-tile')).toHaveCount(1),
  }),
  loadRow({
    name: 'details: 我们的故事',
    api: is('/api/user/story/index'),
    fault: 'http500',
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await apiPost(request, token, '/api/user/story/submit', {
        title: '樱花树下',
        content: '那年春天我们在樱花树下相遇，你笑着说会一直在一起。后来我们走过很多城市，看过很多风景，每一天都值得纪念。',
      });
    },
    act: opens('/my/story'),
    shows: (s) => expectSoon(s.getByText('樱花树下')).toBeVisible(),
  }),
  loadRow({
    name: 'details: 我的定制',
    api: is('/api/user/info/ring'),
    fault: 'http500',
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await earlierRing(request, token, await withAddress(request, token), OWNER, OWNER_PROMISEE, 4);
    },
    act: opens('/my/custom/false/x'),
    shows: (s) => expectSoon(s.getByTestId('custom-card')).toContainText(OWNER_PROMISEE.name),
  }),
  loadRow({
    name: 'list: 升级或补单订单',
    api: is('/api/upgrade/order/list'),
    fault: 'http500',
    act: opens('/upgrade/order'),
    // This user has none: the answered empty list, now that there is an answer.
    shows: (s) => expectSoon(s.getByTestId('ring-empty')).toContainText('暂无订单'),
  }),
  loadRow({
    name: 'list: 帮助中心',
    api: is('/api/user/help/get'),
    fault: 'http500',
    act: opens('/my/help'),
    shows: (s) => expectSoon(s.locator('button[aria-expanded]').first()).toBeVisible(),
  }),
  loadRow({
    name: 'tab: 商品列表的商品',
    api: is('/api/goods/get-list'),
    fault: 'garbage',
    act: (page) => goodsTab(page).click(),
    scope: (page) => page.getByTestId('tab-1'),
    shows: (s) => expectSoon(s.getByTestId('goods-card')).toHaveCount(3),
  }),
  loadRow({
    name: 'list: 升级商品列表',
    api: is('/api/goods/get-list'),
    fault: 'http500',
    act: opens('/upgrade-list'),
    shows: (s) => expectSoon(s.getByTestId('goods-card')).toHaveCount(3),
  }),
  loadRow({
    name: 'list: 定制',
    api: is('/api/goods/get-list'),
    fault: 'http500',
    act: opens('/start'),
    shows: (s) => expectSoon(s.getByTestId('goods-card').first()).toBeVisible(),
  }),
  loadRow({
    name: 'details: 个人资料',
    api: is('/api/user/info/get'),
    fault: 'http500',
    act: opens('/my/info'),
    shows: (s) => expectSoon(s.getByRole('button', { name: /^昵称/ })).toContainText(/岚栖用户\d{4}/),
  }),
  ...(['/api/goods/pay', '/api/user/info/address'] as const).map((api): Screen => ({
    name: `details: 商品购买 ${api}`,
    match: is(api),
    faults: [api === '/api/goods/pay' ? 'http500' : 'reset'],
    prepare: async (page, request) => {
      const { token } = await logIn(page, request);
      await withAddress(request, token);
    },
    open: async (page) => {
      await page.goto(new URL('/goods/details/11', page.url()).href);
      await expect(top(page).getByTestId('details-price')).toHaveText(/^¥\d/);
      return null;
    },
    act: async (page) => {
      await top(page).getByRole('button', { name: '下一步' }).click();
      await page.getByRole('button', { name: '前往认证并购买' }).click();
      await expect(page).toHaveURL(/\/goods\/buy$/);
    },
    failed: async (page) => {
      await expectSoon(retryLoad(top(page))).toBeVisible();
      if (api === '/api/goods/pay') await expect(top(page).getByRole('button', { name: '立即支付' })).toBeDisabled();
    },
    retry: (page) => retryLoad(top(page)).click(),
    recovered: async (page) => {
      await expect(loadFailed(top(page))).toHaveCount(0, { timeout: 15_000 });
      await expectSoon(top(page).getByTestId('ring-address')).toContainText('林岚');
      await expectSoon(top(page).getByTestId('ring-bottom-pay')).toContainText('￥299');
      await expect(top(page).getByRole('button', { name: '立即支付' })).toBeEnabled();
    },
  })),
  {
    name: 'form: 昵称修改',
    match: is('/api/user/info/set'),
    faults: ['http500', 'down'],
    prepare: loggedIn,
    open: async (page) => {
      await page.goto(new URL('/my/info', page.url()).href);
      await expect(top(page).getByRole('button', { name: /^昵称/ })).toContainText(/岚栖用户\d{4}/);
      await top(page).getByRole('button', { name: /^昵称/ }).click();
      await page.getByTestId('ring-dialog').getByPlaceholder('您的昵称').fill('小岚');
      return '小岚';
    },
    act: (page) => page.getByTestId('ring-dialog').getByRole('button', { name: '确定' }).click(),
    failed: async (page) => {
      await expectSoon(toast(page).last()).toBeVisible();
      await expect(page.getByTestId('ring-dialog').getByPlaceholder('您的昵称')).toHaveValue('小岚');
    },
    retry: (page) => page.getByTestId('ring-dialog').getByRole('button', { name: '确定' }).click(),
    recovered: async (page) => {
      await expect(page.getByTestId('ring-dialog')).toHaveCount(0, { timeout: 15_000 });
      await expectSoon(top(page).getByRole('button', { name: /^昵称/ })).toContainText('小岚');
    },
  },
];

async function payByAlipay(page: Page) {
  await page.getByTestId('page').last().getByRole('button', { name: '立即支付' }).click();
  await page.getByTestId('ring-radio-group').getByRole('option', { name: '支付宝' }).click();
}

/** No white screen: the top screen shows something a person can read or tap. */
async function notBlank(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = document.querySelectorAll<HTMLElement>('[data-testid="page"]');
        const top = pages[pages.length - 1];
        return (top?.innerText.trim().length ?? 0) > 0 && (top?.getBoundingClientRect().height ?? 0) > 0;
      }),
    )
    .toBe(true);
}

/** Nothing left turning: the loading overlay and the pull-to-refresh header have gone. */
async function nothingTurning(page: Page) {
  await expect(page.getByTestId('ring-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('刷新中...')).toHaveCount(0);
  await expect(page.getByText('加载中...', { exact: true })).toHaveCount(0);
}

/** A screenshot's name from the row's: "list: 我的订单" → "list-我的订单". */
const shot = (name: string) => name.replace(/[:\s/]+/g, '-');

let proxy: FaultProxy;
test.afterEach(async () => {
  await proxy?.close();
});

for (const screen of screens) {
  for (const fault of screen.faults) {
    test(`${screen.name} · ${fault}`, async ({ page, standin, request }) => {
      test.setTimeout(60_000);
      proxy = await startFaultProxy(standin.url);
      await screen.prepare?.(page, request);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(proxy.url + '/');
      const typed = await screen.open(page, fault);

      await proxy.set(fault, fault === 'down' ? () => true : screen.match);
      const started = Date.now();
      await screen.act(page);

      if (fault === 'slow' && screen.waitsForSlow) {
        // Connected and waiting: the answer comes, the screen goes on without a retry.
        await screen.recovered(page);
        expect(Date.now() - started).toBeGreaterThanOrEqual(11_000);
      } else {
        if (fault !== 'down') await expect.poll(() => proxy.hits.length, { timeout: 15_000 }).toBeGreaterThan(0);
        await screen.failed(page, fault);
        await nothingTurning(page);
        await notBlank(page);
        if (screen.input) expect(await screen.input(page)).toBe(typed);
        await snap(page, `${shot(screen.name)}-${fault}`);

        await proxy.clear();
        await screen.retry(page, fault);
        await screen.recovered(page);
        await snap(page, `${shot(screen.name)}-${fault}-recovered`);
      }
      await nothingTurning(page);
      await notBlank(page);
      if (screen.input && !screen.done?.test(page.url())) expect(await screen.input(page)).toBe(typed);
      expect(errors).toEqual([]);
    });
  }
}
