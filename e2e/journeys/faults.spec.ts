// Faults of the server, made by a proxy of our own in front of the stand-in, over one screen of
// each kind. Every case ends with no white screen, no script error, no overlay left turning, the
// retry that the screen offers working once the fault is over, and the user's input still there.
//
// A later screen adds one row to `screens` (with the fault that matters most to it in `faults`,
// or all of them).
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startFaultProxy, type Fault, type FaultProxy } from '../fault_proxy';
import { consentGiven, logIn, newPhone, noticeSeenToday, snap, withAddress } from '../helpers';

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

const ALL: readonly Fault[] = ['down', 'slow', 'http500', 'garbage', 'reset'];

interface Screen {
  /** The kind of screen and which one. */
  name: string;
  /** Paths whose requests meet the fault (a server that is down refuses every path). */
  match: (path: string) => boolean;
  faults: readonly Fault[];
  /** Before the app opens: a login, an address (what the screen needs on the server). */
  prepare?(page: Page, request: APIRequestContext): Promise<void>;
  /** Opens the screen from "/" and types what the user would; answers what was typed, if anything. */
  open(page: Page): Promise<string | null>;
  /** The step that meets the fault. */
  act(page: Page): Promise<void>;
  /** What the screen shows after the failure: the way to retry it names. */
  failed(page: Page, fault: Fault): Promise<void>;
  /** The user's retry, once the server is back. */
  retry(page: Page, fault: Fault): Promise<void>;
  recovered(page: Page): Promise<void>;
  /** Whether the input survived. */
  input?(page: Page): Promise<string>;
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

const screens: Screen[] = [
  {
    name: 'tab: 商品列表',
    match: (p) => p === '/api/goods/category',
    faults: ALL,
    open: async (page) => {
      await expect(page.getByTestId('home')).toBeVisible();
      return null;
    },
    act: (page) => goodsTab(page).click(),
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
      await expectSoon(page.getByText('未找到相关内容')).toBeVisible();
    },
    // Searching again is the way back.
    retry: (page) => searchBox(page).press('Enter'),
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
      const typed = await screen.open(page);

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
        await snap(page, `${screen.name.split(':')[0]}-${fault}`);

        await proxy.clear();
        await screen.retry(page, fault);
        await screen.recovered(page);
        await snap(page, `${screen.name.split(':')[0]}-${fault}-recovered`);
      }
      await nothingTurning(page);
      await notBlank(page);
      if (screen.input && !page.url().includes('/login/code/')) expect(await screen.input(page)).toBe(typed);
      expect(errors).toEqual([]);
    });
  }
}
