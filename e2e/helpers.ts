import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page, type Response } from '@playwright/test';

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

async function envelope<T>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Envelope<T>> {
  expect(res.status(), `HTTP status of ${res.url()}`).toBe(200);
  return (await res.json()) as Envelope<T>;
}

let phoneSeq = 0;
/** A valid mainland mobile number no other test of this run uses. */
export function newPhone(): string {
  phoneSeq += 1;
  const worker = test.info().parallelIndex % 100;
  const stamp = Date.now() % 10000;
  return `137${String(worker).padStart(2, '0')}${String(stamp).padStart(4, '0')}${String(phoneSeq % 100).padStart(2, '0')}`;
}

/** The newest SMS code the stand-in server sent to `phone`, read from its outbox. */
export async function readSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(
      async () => {
        const res = await envelope<{ code: string | null }>(await request.get(`/dev/sms?phone=${phone}`));
        code = res.data.code;
        return code;
      },
      { message: `an SMS code for ${phone} in the outbox`, timeout: 5000 },
    )
    .toMatch(/^\d{4}$/);
  return code!;
}

/** Logs `phone` in through the API, as the login screens do; answers the session token. */
export async function apiLogin(request: APIRequestContext, phone: string = newPhone()): Promise<string> {
  const sent = await envelope<null>(await request.post('/api/user/loginGetCode', { data: { phone } }));
  expect(sent.code, sent.message).toBe(200);
  const code = await readSmsCode(request, phone);
  const login = await envelope<string>(
    await request.post('/api/user/messageLogin', { data: { phone, code }, headers: { channel: 'app' } }),
  );
  expect(login.code, login.message).toBe(200);
  return login.data;
}

/**
 * Makes `page` start logged in: the token goes into the app's preference store (the web store of
 * @capacitor/preferences keeps "token" as localStorage "CapacitorStorage.token") before any page loads.
 */
export async function logIn(page: Page, request: APIRequestContext, phone: string = newPhone()) {
  const token = await apiLogin(request, phone);
  await page.addInitScript((t) => window.localStorage.setItem('CapacitorStorage.token', t), token);
  return { phone, token };
}

/** Saves a screenshot for a human look: e2e/artifacts/<journey file>/<name>.png. */
export async function snap(page: Page, name: string): Promise<void> {
  const info = test.info();
  const dir = path.join(__dirname, 'artifacts', path.basename(info.file, '.spec.ts'));
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Posts `data` to `path` as the logged-in user of `token` and expects code 200; answers "data". */
export async function apiPost<T = unknown>(request: APIRequestContext, token: string, path: string, data?: unknown): Promise<T> {
  const body = await envelope<T>(await request.post(path, { data, headers: { authentication: token } }));
  expect(body.code, body.message).toBe(200);
  return body.data;
}

/** Saves the default address 林岚 13912345678 in 杭州 for the user of `token`; answers its id. */
export async function withAddress(request: APIRequestContext, token: string): Promise<number> {
  await apiPost(request, token, '/api/user/address', {
    id: null,
    name: '林岚',
    phoneNumber: '13912345678',
    address: '浙江省-杭州市-西湖区',
    detailedAddress: '文三路 90 号 3 幢 502',
    isDefault: 1,
    isDelete: null,
    updateTime: null,
    createTime: null,
    cuserId: null,
  });
  const found = await envelope<{ id: number }>(await request.get('/api/user/info/address', { headers: { authentication: token } }));
  return found.data.id;
}

/**
 * Buys one goods of a single specification through the API, as the checkout does, and pays it at
 * the payment provider's stand-in; answers the order number. The user needs an address.
 */
export async function paidOrder(request: APIRequestContext, token: string, goodsId: number, addressId: number, text = ''): Promise<string> {
  const orderText = await apiPost<string>(request, token, '/api/order/pay', [
    { id: goodsId, skuId: 0, count: 1, specText: '通用规格', text, addressId },
  ]);
  const biz = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '{}') as { out_trade_no: string; total_amount: string };
  const paid = await envelope<string>(
    await request.post('/dev/alipay/pay', {
      data: { order_text: orderText, out_trade_no: biz.out_trade_no, total_amount: biz.total_amount, trade_status: 'TRADE_SUCCESS' },
    }),
  );
  expect(paid.data).toBe('success');
  return biz.out_trade_no;
}

/**
 * Makes `page` start with the privacy consent already given (the web store keeps "ok" as
 * localStorage "CapacitorStorage.ok"), so the consent dialog of the home tab stays away.
 */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.ok', 'true'));
}

/**
 * Makes `page` start as if the home tab's daily notice had been shown today already (the app
 * keeps the day of the month under "home_notice"), so it covers no screen of the journey.
 */
export async function noticeSeenToday(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.home_notice', String(new Date().getDate())));
}

/** What the app stored under `key` in its preference store (the web store: localStorage "CapacitorStorage.<key>"). */
export const storedPref = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem('CapacitorStorage.' + k), key);

/** The day of the month in the browser's clock, as the app stores it under "home_notice". */
export const today = (page: Page) => page.evaluate(() => new Date().getDate());

/** The toast a screen shows. */
export const toast = (page: Page) => page.getByTestId('ring-toast');
/** The privacy-consent dialog of the home tab. */
export const consentDialog = (page: Page) => page.getByTestId('ring-dialog').filter({ hasText: '用户协议与隐私政策' });
/** The carrier's one-key login page (the web stand-in's). */
export const carrierPage = (page: Page) => page.getByTestId('carrier-login');

/** The app from its start, on the my tab. */
export async function openMyTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('my')).toBeVisible();
}

/** Resolves with the answer to the next request for the API path `pathname` (e.g. "/api/goods/index"). */
export function answerTo(page: Page, pathname: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === pathname);
}

/** Waits `frames` animation frames: what the last state change drew is on screen. */
export async function framesPainted(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number): void => void (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    frames,
  );
}

/**
 * Waits until the screen and modal transitions that are running are over and their end is
 * painted. Endless animations, such as a spinner, are not waited for, nor those of elements
 * that are gone or not drawn (a hidden tab's contents are skipped, so their clocks stand still).
 */
export async function settled(page: Page): Promise<void> {
  // A tap's transitions start on the next frame.
  await framesPainted(page);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !target || (target.isConnected && target.checkVisibility());
        })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await framesPainted(page);
}

/**
 * A screenshot once the slides and fades are over and the pictures on screen have loaded. Only
 * what is drawn in the viewport counts: a lazy picture of a hidden tab (its contents skipped) or
 * below the fold does not load until it is shown, and waiting for it would never end.
 */
export async function look(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.evaluate(async () => {
    const shown = (img: HTMLImageElement) => {
      if (!img.checkVisibility({ visibilityProperty: true })) return false;
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const loaded = (img: HTMLImageElement) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      });
    await Promise.all(
      Array.from(document.images)
        .filter(shown)
        .map((img) => (img.complete ? undefined : loaded(img))),
    );
  });
  await snap(page, name);
}

/**
 * Waits until what a script-driven spring moves (not a web animation, which `settled` waits for)
 * has come to rest: its transform the same over `frames` frames in a row.
 */
export async function cameToRest(target: Locator, frames = 5): Promise<void> {
  await target.evaluate(
    (el, n) =>
      new Promise<void>((done) => {
        let last = '';
        let same = 0;
        const step = (): void => {
          const now = getComputedStyle(el).transform;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= n) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/**
 * Holds the page's timers (and its animation frames) still, from a moment just ahead of the
 * page's clock, until `page.clock.resume()` or a `runFor`; the clock must be installed. A pause
 * that arrives after that moment is tried again a little further ahead.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 250; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (err) {
      if (!String(err).includes('to the past') || ahead > 30_000) throw err;
    }
  }
}

interface Point {
  x: number;
  y: number;
}

/** A finger moving from `from` to `to` in `steps` moves, one per frame, as the touch screen reports it. */
export async function swipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await framesPainted(page, 1);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** A finger swipe from right to left across `target`. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
}

/**
 * Opens a screen with a route extra, as app code does (no address can carry an extra): the
 * app's own module graph holds the navigator.
 */
export async function pushRoute(page: Page, path: string, extra: unknown): Promise<void> {
  await page.evaluate(
    async ({ path, extra }) => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]');
      const mod = (await import(entry!.src)) as Record<string, unknown>;
      const global = Object.values(mod).find((v) => typeof v === 'object' && v !== null && 'navigatorKey' in v) as unknown as {
        navigator: { push(p: string, e: unknown): Promise<unknown> };
      };
      void global.navigator.push(path, extra);
    },
    { path, extra },
  );
}

/**
 * WCAG 2.1 A and AA rules the app breaks on purpose, each with its reason. Nothing else may fail.
 * - color-contrast: the brand colour #887E71 on white measures 3.98 : 1, under the 4.5 : 1 of AA;
 *   the colours are the brand's and stay. Noted for the designer.
 * - meta-viewport: the page zoom is fixed (user-scalable=no), as the app lays every screen out in
 *   units of the screen width and keeps the web view's text zoom at 100 %.
 */
const ACCEPTED_RULES = ['color-contrast', 'meta-viewport'];

/**
 * Runs axe-core over what `page` shows now and fails on any WCAG 2.1 A or AA violation other
 * than those accepted above, naming each rule and the elements that break it.
 */
export async function expectAccessible(page: Page, what = 'the screen'): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(ACCEPTED_RULES)
    .analyze();
  const found = result.violations.map(
    (v) => `${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary ?? ''}`).join('\n')}`,
  );
  expect(found, `accessibility violations on ${what}`).toEqual([]);
}

/** Scrolls `scroller` to its end, then pulls up on it past the trigger distance and lets go. */
export async function pullUp(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.8;
  await swipe(page, { x, y }, { x, y: y - 200 });
}

/** A tab of the bottom bar, by its text. */
export const mainTab = (page: Page, name: string) => page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name });

/** People of the stand-in's real-name registry (GET /dev/identities); the promisee can be anybody. */
export const BUYER = { name: '张三', id: '110105199003071239', phone: '13900000001' };
export const PROMISEE = { name: '林小满', id: '440305199501014568' };
interface Person {
  name: string;
  id: string;
  phone?: string;
}

/** An input of a form, by its hint. */
export const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

/**
 * The verification form ("/check") passed straight through: the buyer's code by SMS, the face
 * stand-in's pass and the promisee; resolves once the form has handed over to the next screen.
 */
export async function passCheckForm(
  page: Page,
  request: APIRequestContext,
  buyer: Required<Person> = BUYER,
  promisee: Person = PROMISEE,
): Promise<void> {
  await field(page, '您的真实姓名').fill(buyer.name);
  await field(page, '您的身份证号码').fill(buyer.id);
  await field(page, '您的手机号码').fill(buyer.phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送', { timeout: 5000 });
  await field(page, '您收到的验证码').fill(await readSmsCode(request, buyer.phone));
  await page.getByRole('button', { name: /^验证并/ }).click();
  await page.getByTestId('face-check').getByRole('button', { name: '验证通过' }).click();
  const dialog = page.getByTestId('promisee');
  await dialog.getByPlaceholder('受诺人真实姓名').fill(promisee.name);
  await dialog.getByPlaceholder('受诺人身份证号').fill(promisee.id);
  await dialog.getByRole('button', { name: '下一步' }).click();
  await expect(page).not.toHaveURL(/\/check$/, { timeout: 5000 });
}

/** The buyer's newest ring as "/dev/ring-codes" lists it, once its order is paid: the binding final, the gift not yet received. */
export async function finalRing(request: APIRequestContext, phone: string): Promise<{ orderNo: string; ringCode: string }> {
  const rings = await envelope<{ orderNo: string; ringCode: string }[]>(await request.get(`/dev/ring-codes?phone=${phone}`));
  expect(rings.data[0]).toMatchObject({ status: 'final', promiseeIdCard: '440***********4568' /* PROMISEE's, masked */, received: false });
  return rings.data[0]!;
}

/** The love verification of `buyer` for `promisee` and a paid `ring`, as the verification form and the checkout would do them. */
export async function earlierRing(
  request: APIRequestContext,
  token: string,
  addressId: number,
  buyer: Required<Person>,
  promisee: Person,
  ring: number,
): Promise<void> {
  await apiPost(request, token, '/api/user/check/send', { trueName: buyer.name, phoneNumber: buyer.phone, idCard: buyer.id });
  await apiPost(request, token, '/api/user/check/submit', { phone: buyer.phone, content: await readSmsCode(request, buyer.phone) });
  const face = await apiPost<{ needFace: boolean; id: string }>(request, token, '/api/user/check2/check-face', {
    name: buyer.name,
    idCard: buyer.id,
  });
  if (face.needFace)
    expect((await (await request.post('/dev/face/result', { data: { certifyId: face.id, passed: true } })).json()).code).toBe(200);
  await apiPost(request, token, '/api/user/check/submit2', { loveId: promisee.id, loveName: promisee.name });
  await paidOrder(request, token, ring, addressId, '一生只爱你');
}
