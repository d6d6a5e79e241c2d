// The order news: the push registration sent to the server after the consent and a login, the
// news kept per user on this device, and a tapped notification opening the order it names.
import { isJsonObject } from '../../entity/json';
import type { PushNotice, PushPort } from '../../native/push';
import { onPhone } from '../../native/platform';
import { paths, type AppPath } from '../../navigation/paths';
import { log } from '../../utils/log';
import { appServices, type Services } from '../base/services';

export const REGISTER_PATH = '/user/push/register';
const INFO_PATH = '/user/info/get';
/** The most news kept per user. */
const KEPT_NEWS = 100;
/** The SDK registers the device a while after its setup: the id is asked again this often, so many times. */
export const ID_RETRY_MS = 5000;
const ID_RETRIES = 12;

/** What a tapped notification may name: an order's kind and number, nothing else. */
export interface NewsPayload {
  kind: 'order' | 'refund' | 'upgrade';
  no: string;
}

export interface NewsItem {
  title: string;
  text: string;
  payload: NewsPayload | null;
  /** ms since 1970, on this device's clock. */
  at: number;
}

const ORDER_NO = /^[0-9]{1,40}$/;

/** The payload of a notification, or null when it is anything but an order's kind and number. */
export function readPayload(raw: unknown): NewsPayload | null {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isJsonObject(value)) return null;
  const { kind, no } = value;
  if (kind !== 'order' && kind !== 'refund' && kind !== 'upgrade') return null;
  if (typeof no !== 'string' || !ORDER_NO.test(no)) return null;
  return { kind, no };
}

/** Where a payload leads: an order's details, its refund screen, or the upgrade order list. */
export function newsPath(p: NewsPayload): AppPath {
  const upgrade = p.no.startsWith('4');
  if (p.kind === 'upgrade' || (p.kind === 'refund' && upgrade)) return '/upgrade/order';
  return p.kind === 'refund' ? paths.refund(p.no) : paths.orderDetails(p.no);
}

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('lanqi-push:' + text)));
  return Array.from(bytes.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

function parse<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export class OrderNews {
  /** The digest of the signed-in user, once the registration has learnt it. */
  #user: string | null = null;
  /** A tap that came while signed out: opened after the next login. */
  #pending: NewsPayload | null = null;
  #offs: (() => void)[] = [];
  #started = false;
  #idRetry: ReturnType<typeof setTimeout> | undefined;
  #idTries = 0;

  constructor(
    private readonly push: PushPort,
    private readonly s: Pick<Services, 'request' | 'prefs' | 'nav'> = appServices(),
    private readonly platform: 'android' | 'web' = onPhone ? 'android' : 'web',
  ) {}

  /** After the consent, once the SDK is set up: notifications are heard from now on. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#offs.push(
      this.push.onReceived((n) => void this.received(n)),
      this.push.onOpened((n) => void this.opened(n)),
    );
  }

  stop(): void {
    for (const off of this.#offs) off();
    this.#offs = [];
    this.#started = false;
    clearTimeout(this.#idRetry);
    this.push.listen(false);
  }

  /**
   * Sends the registration id when it or the user changed since it was last sent; a login always
   * sends it (the server ties it to that login). Quiet: a failure waits for the next start or login.
   */
  async register(afterLogin: boolean): Promise<void> {
    const { prefs, request } = this.s;
    // Before the consent the push SDK is not running, and nothing is sent.
    if (!this.#started) return;
    if (!(await prefs.has('token'))) {
      this.#user = null;
      this.push.listen(false);
      return;
    }
    const id = await this.push.getRegistrationId().catch(() => '');
    const user = await this.#userDigest();
    if (user === null) return;
    this.#user = user;
    this.push.listen(true);
    clearTimeout(this.#idRetry);
    if (!id) {
      // Not registered with the provider yet: asked again shortly, a login's send included.
      if (this.#idTries++ < ID_RETRIES) this.#idRetry = setTimeout(() => void this.register(afterLogin), ID_RETRY_MS);
      return;
    }
    this.#idTries = 0;
    const sent = parse<{ user?: string; id?: string }>(await prefs.get('pushSent'), {});
    if (!afterLogin && sent.user === user && sent.id === id) return;
    await new Promise<void>((done) => {
      request.post(
        async () => {
          await prefs.set('pushSent', JSON.stringify({ user, id }));
          done();
        },
        REGISTER_PATH,
        { param: { registrationId: id, platform: this.platform }, onError: () => {}, onFail: () => done() },
      );
    });
  }

  /** A login succeeded: register again, and open a tap that waited for it. */
  async loggedIn(): Promise<void> {
    await this.register(true);
    const pending = this.#pending;
    this.#pending = null;
    if (pending) this.#open(pending);
  }

  #userDigest(): Promise<string | null> {
    return new Promise((resolve) => {
      this.s.request.get(
        (res) => {
          const phone = isJsonObject(res.data.data) ? res.data.data.phoneNumber : undefined;
          if (typeof phone !== 'string' || phone === '') throw new Error('profile without a phone');
          void digest(phone).then(resolve);
        },
        INFO_PATH,
        { showLogin: false, onError: () => {}, onFail: () => resolve(null) },
      );
    });
  }

  /** A notification arrived: kept for the signed-in user; signed out, it is dropped. */
  async received(n: PushNotice): Promise<void> {
    const { prefs } = this.s;
    if (this.#user === null || !(await prefs.has('token'))) return;
    const all = parse<Record<string, NewsItem[]>>(await prefs.get('pushNews'), {});
    const item: NewsItem = { title: n.title, text: n.text, payload: readPayload(n.payload), at: Date.now() };
    all[this.#user] = [item, ...(all[this.#user] ?? [])].slice(0, KEPT_NEWS);
    await prefs.set('pushNews', JSON.stringify(all));
  }

  /**
   * The news of the signed-in user on this device, newest first; none while signed out. Throws
   * when the user could not be learnt (no answer), which is not the same as no news.
   */
  async list(): Promise<NewsItem[]> {
    if (!(await this.s.prefs.has('token'))) return [];
    if (this.#user === null) {
      this.#user = await this.#userDigest();
      if (this.#user === null) throw new Error('the user could not be learnt');
    }
    const all = parse<Record<string, NewsItem[]>>(await this.s.prefs.get('pushNews'), {});
    const mine = all[this.#user];
    return Array.isArray(mine) ? mine : [];
  }

  /** A tapped notification: what its payload names opens, if it is this user's; anything else opens nothing. */
  async opened(n: PushNotice): Promise<void> {
    const payload = readPayload(n.payload);
    if (!payload) {
      log.info('推送内容无法打开');
      return;
    }
    if (!(await this.s.prefs.has('token'))) {
      this.#pending = payload;
      void this.s.nav().push('/login');
      return;
    }
    this.#open(payload);
  }

  /** The upgrade list is always the user's own; an order is opened once the server shows it to this user. */
  #open(payload: NewsPayload): void {
    const path = newsPath(payload);
    if (path === '/upgrade/order') {
      void this.s.nav().push(path);
      return;
    }
    this.s.request.get(() => void this.s.nav().push(path), `/order/details/${payload.no}`, {
      showLogin: false,
      onError: () => log.info('推送的订单无法打开'),
    });
  }
}

let shared: OrderNews | undefined;

/** The app's one order news, over the phone's push service. */
export async function orderNews(): Promise<OrderNews> {
  if (!shared) {
    const { push } = await import('../../native/push');
    shared = new OrderNews(push);
  }
  return shared;
}

/** What the login success path calls: nothing before the consent started the news. */
export async function afterLogin(): Promise<void> {
  await shared?.loggedIn();
}

/** Once the private SDKs run: notifications are heard, and the registration is sent for the signed-in user. */
export async function startOrderNews(): Promise<void> {
  const news = await orderNews();
  news.start();
  await news.register(false);
}
