// All traffic with the brand's server: one client over the platform's transport, with the session
// token, the network check, the token refresh and the not-logged-in dialog around each call.
import { settings } from '../config/settings';
import { Global } from '../utils/global';
import { network, type NetworkPort } from '../native/network';
import { eventBus, RequestEvent, type EventBus } from '../utils/event_bus';
import { log as appLog } from '../utils/log';
import type { Navigator } from '../utils/navigator';
import { prefs as appPrefs, type PrefStore } from '../utils/prefs';
import { ui as appUi, type Ui } from '../utils/ui';
import { platformTransport } from './fetch_adapter';
import { takeEarly } from './early';
import { CONNECT_TIMEOUT_MS, TransferError, type HttpAnswer, type HttpRequest, type Params, type Transport } from './http';
import { IDEMPOTENCY_HEADER, IntentKeys, newUuid } from './intent_keys';
import { logAnswer, logText, maskText } from './redact';

interface Intent {
  intent: string;
  key: string;
}

/** Every answer of the server. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export type RingResponse<T = unknown> = HttpAnswer<Envelope<T>>;
export type Callback<T = unknown> = (response: RingResponse<T>) => void | Promise<void>;
export type OnError = (response: RingResponse) => void;
export type { Params };

/**
 * Told when the call ends for now without its callback: a failed transfer, a business error, a
 * 401, a callback that broke. It changes no toast; a screen uses it to stop a spinner or offer a
 * retry. (After a 401 and a login the callback may still run later.)
 */
/** Why a call ended without its answer: no answer, a refusal, a signed-out caller, or an answer the caller could not read. */
export type FailReason = 'transfer' | 'refused' | 'signedOut' | 'broken';
export type OnFail = (why: FailReason) => void;

export interface GetOptions {
  loadding?: boolean;
  onError?: OnError;
  param?: Params;
  showLogin?: boolean;
  onFail?: OnFail;
}

export interface PostOptions {
  arrayParam?: unknown[];
  loadding?: boolean;
  onError?: OnError;
  param?: Params;
  onFail?: OnFail;
}

/** Fields of a multipart upload; a File keeps its own name. */
export type FormFields = FormData | Record<string, string | Blob>;

export interface Logger {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface RequestServices {
  baseURL: string;
  /** Time allowed for connecting; once connected a slow answer is waited for. */
  connectTimeoutMs: number;
  prefs: PrefStore;
  ui: Ui;
  bus: EventBus;
  navigator: () => Navigator;
  network: NetworkPort;
  /** null: no console log, and no log lines are even built (release builds). */
  log: Logger | null;
  now: () => number;
}

export { CONNECT_TIMEOUT_MS };
/** Repeats of one request on code 201 before the answer counts as a failed transfer. */
export const MAX_REFRESH_REPEATS = 3;
export const UPLOAD_PATH = '/user/info/uploadImage';

type Kind = 'get' | 'post' | 'file';

/** One call: what to send and how its answer is handled. */
class Call {
  constructor(
    readonly kind: Kind,
    readonly path: string,
    readonly params: Params | undefined,
    readonly data: unknown,
    readonly loadding: boolean,
    readonly onError: OnError | undefined,
    readonly showLogin: boolean,
    readonly onFail: OnFail | undefined,
    /** The write's Idempotency-Key, the same for every send of it; none for a read. */
    readonly intent: Intent | undefined,
    /** How many 201 answers in a row led to this send. */
    readonly refreshes = 0,
  ) {}

  again(refreshes: number): Call {
    const { kind, path, params, data, loadding, onError, showLogin, onFail, intent } = this;
    return new Call(kind, path, params, data, loadding, onError, showLogin, onFail, intent, refreshes);
  }

  config(baseURL: string): HttpRequest<Call> {
    const { data } = this;
    return {
      method: this.kind === 'get' ? 'get' : 'post',
      baseURL,
      url: this.path,
      params: this.params,
      data:
        data === undefined || data === null
          ? undefined
          : data instanceof FormData || typeof data === 'string'
            ? data
            : JSON.stringify(data),
      headers: {
        'content-type': this.kind === 'file' ? 'multipart/form-data' : 'application/json',
        ...(this.intent && { [IDEMPOTENCY_HEADER]: this.intent.key }),
      },
      tag: this,
    };
  }
}

function callOf(config: HttpRequest | undefined): Call | undefined {
  const tag = config?.tag;
  return tag instanceof Call ? tag : undefined;
}

function maintenanceText(kind: Kind): string {
  return kind === 'get' ? '服务器维护中。' : '服务器维护中.';
}

/** An error for the log: what failed and where, never the headers it was sent with. */
function describe(err: unknown): string {
  if (err instanceof TransferError) {
    return maskText(`${err.code} ${err.message} ${err.config.method.toUpperCase()} ${err.config.url}`);
  }
  if (err instanceof Error) return maskText(err.stack ?? `${err.name}: ${err.message}`);
  return maskText(String(err));
}

/** A call that is over for its caller: nobody hears back. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

interface Waiting {
  resolve(res: RingResponse): void;
  reject(err: unknown): void;
}

function deferred(): Waiting & { promise: Promise<RingResponse> } {
  let resolve!: (r: RingResponse) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<RingResponse>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function defaultServices(): RequestServices {
  return {
    baseURL: settings.apiHost,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    prefs: appPrefs,
    ui: appUi,
    bus: eventBus,
    navigator: () => Global.navigator,
    network,
    log: import.meta.env.DEV ? appLog : null,
    now: Date.now,
  };
}

/** True on mobile data or Wi-Fi; anything else (none, Ethernet, VPN only, Bluetooth) is no network. */
export async function checkNetwork(port: NetworkPort = network): Promise<boolean> {
  try {
    const s = await port.status();
    return s === 'mobile' || s === 'wifi';
  } catch {
    return false;
  }
}

/**
 * Runs `proceed` when the phone has a network; else shows the no-network dialog, whose "刷新"
 * checks again and runs `proceed` once the network is back.
 */
export async function check(
  proceed: () => void,
  services: Pick<RequestServices, 'ui' | 'network'> = { ui: appUi, network },
): Promise<void> {
  const { ui } = services;
  if (await checkNetwork(services.network)) {
    proceed();
    return;
  }
  ui.dismissLoading();
  let busy = false;
  let done = false;
  const handle = ui.dialog({
    title: '温馨提示',
    content: '暂时无网络，请检查是否开启移动网络！',
    showCancel: false,
    confirmText: '刷新',
    closeOnConfirm: false,
    dismissible: false,
    onConfirm: () => {
      // A second tap while the first check runs would send the request twice.
      if (busy || done) return;
      busy = true;
      void checkNetwork(services.network).then((up) => {
        busy = false;
        if (!up) {
          ui.toast('无网络');
          return;
        }
        done = true;
        proceed();
        handle.close();
      });
    },
  });
}

export class RingRequest {
  /** True while the not-logged-in dialog is on screen; at most one is shown at a time. */
  loginDialogShown = false;
  readonly #s: RequestServices;
  readonly #transport: Transport;
  readonly #intents = new IntentKeys();

  #info(line: () => string): void {
    this.#s.log?.info(line());
  }
  #error(line: () => string): void {
    this.#s.log?.error(line());
  }

  constructor(services: Partial<RequestServices> = {}) {
    this.#s = { ...defaultServices(), ...services };
    const ms = this.#s.connectTimeoutMs;
    this.#transport = platformTransport(ms);
  }

  /** One send of a call: its headers and the network check, the transport, then the answer's code. */
  async #send(call: Call): Promise<RingResponse> {
    let res: RingResponse;
    try {
      const config = await this.#onRequest(call.config(this.#s.baseURL));
      res = (await (takeEarly(config, this.#transport, this.#s.now) ?? this.#transport(config))) as RingResponse;
    } catch (err) {
      return this.#onTransferError(err, call);
    }
    return this.#onResponse(res, call);
  }

  get<T = unknown>(callback: Callback<T>, path: string, options: GetOptions = {}): void {
    this.#info(() => 'get request');
    const { loadding = false, onError, param, showLogin = true, onFail } = options;
    void this.#run(new Call('get', path, param, undefined, loadding, onError, showLogin, onFail, undefined), callback as Callback);
  }

  post<T = unknown>(callback: Callback<T>, path: string, options: PostOptions = {}): void {
    this.#info(() => 'post request');
    const { arrayParam, loadding = false, onError, param, onFail } = options;
    const body = arrayParam ?? param;
    // The app never resends a write itself; a repeat (the stack's, or the user's tap) sends the same key.
    const intent = this.#intents.keyFor(path, body);
    void this.#run(new Call('post', path, undefined, body, loadding, onError, true, onFail, intent), callback as Callback);
  }

  file<T = unknown>(form: FormFields, callback: Callback<T>): void {
    this.#info(() => 'file request');
    let data: FormData;
    if (form instanceof FormData) data = form;
    else {
      data = new FormData();
      for (const [k, v] of Object.entries(form)) data.append(k, v);
    }
    // A picked file is a new intent each time; the key still covers the stack's own resend.
    const intent = { intent: '', key: newUuid() };
    void this.#run(new Call('file', UPLOAD_PATH, undefined, data, true, undefined, true, undefined, intent), callback as Callback);
  }

  /**
   * Sends the request that produced `response` once more, through the same interception and with the
   * same answer handling, and hands the repeat's passed answer to `waitingCall` when one is given.
   */
  refreshReuqest(response: RingResponse, waitingCall?: Waiting): Promise<RingResponse> {
    const call = callOf(response.config);
    if (!call) return Promise.reject(new Error('not an answer of this client'));
    // A chain of 201 answers is counted; a repeat after a login starts afresh.
    const next = call.again(response.data?.code === 201 ? call.refreshes + 1 : 0);
    const repeat = this.#send(next);
    if (waitingCall) repeat.then(waitingCall.resolve, waitingCall.reject);
    return repeat;
  }

  async #run(call: Call, callback: Callback): Promise<void> {
    const { ui } = this.#s;
    if (call.loadding) ui.showLoading();
    let res: RingResponse;
    try {
      res = await this.#send(call);
    } catch (err) {
      if (call.loadding) ui.dismissLoading();
      if (!call.onError) {
        ui.toast(maintenanceText(call.kind));
        this.#error(() => '错误: ' + describe(err));
      }
      call.onFail?.('transfer');
      return;
    }
    if (call.loadding) ui.dismissLoading();
    try {
      await callback(res);
    } catch (err) {
      // An answer of an unexpected shape breaks the caller's reading of it.
      if (!call.onError) ui.toast(maintenanceText(call.kind));
      this.#error(() => '错误: ' + describe(err));
      call.onFail?.('broken');
    }
  }

  async #onRequest(config: HttpRequest<Call>): Promise<HttpRequest<Call>> {
    const token = await this.#s.prefs.get('token');
    if (token) config.headers['authentication'] = token;
    config.headers['channel'] = 'app';
    if (config.method === 'get') this.#info(() => '请求GET: ' + logText(config.params));
    else this.#info(() => '请求POST: ' + logText(config.data));
    this.#info(() => '请求URL: ' + maskText(config.url));
    await new Promise<void>((go) => void check(go, this.#s));
    return config;
  }

  async #onResponse(res: RingResponse, call: Call): Promise<RingResponse> {
    const { prefs, ui } = this.#s;
    const body = res.data;
    this.#info(() => '响应:' + maskText(res.config.url) + ' ' + logAnswer(res.config.url, body));
    const answered = () => {
      if (call.intent) this.#intents.answered(call.intent.intent, call.intent.key);
    };
    switch (body.code) {
      case 200:
        answered();
        return res;
      case 201: {
        this.#info(() => 'token快过期 重新获取登录。');
        if (typeof body.data !== 'string' || body.data === '') {
          return this.#onTransferError(new TransferError('refresh answer without a token', 'ERR_BAD_RESPONSE', res.config, res), call);
        }
        await prefs.set('token', body.data);
        // A server that answers 201 to every repeat would otherwise keep the call going for ever.
        if (call.refreshes >= MAX_REFRESH_REPEATS) {
          return this.#onTransferError(new TransferError('token refreshed too often', 'ERR_BAD_RESPONSE', res.config, res), call);
        }
        return this.refreshReuqest(res);
      }
      case 401:
        return this.#notLoggedIn(res, call);
      default:
        answered();
        if (call.loadding) ui.dismissLoading();
        if (call.onError) call.onError(res);
        // A refusal without a text shows no empty toast.
        else if (body.message != null && String(body.message) !== '') ui.toast(String(body.message));
        call.onFail?.('refused');
        return never();
    }
  }

  async #notLoggedIn(res: RingResponse, call: Call): Promise<RingResponse> {
    const { prefs, ui } = this.#s;
    ui.dismissLoading();
    call.onFail?.('signedOut');
    if (this.loginDialogShown || !call.showLogin) return never();
    // Set before anything waits, so a second 401 arriving meanwhile stays silent.
    this.loginDialogShown = true;
    const waiting = deferred();
    try {
      await prefs.remove('token');
      ui.dialog({
        title: '温馨提示',
        content: '您还未登录，请先前往登录',
        cancelText: '取消',
        confirmText: '登录',
        onConfirm: () => {
          this.#park(res, waiting).catch((err: unknown) => this.#error(() => '错误: ' + describe(err)));
        },
        onDispose: () => {
          this.loginDialogShown = false;
        },
      });
    } catch (err) {
      this.loginDialogShown = false;
      throw err;
    }
    return waiting.promise;
  }

  /** Keeps the request until a login fires its key, then repeats it for the waiting caller. */
  async #park(res: RingResponse, waiting: Waiting): Promise<void> {
    const { bus, prefs } = this.#s;
    const key = `${this.#s.now()}${res.config.url}`;
    const sub = bus.on(RequestEvent, (event) => {
      this.#info(() => '已登录重新请求' + maskText(key));
      if (event.requestKey !== key) return;
      // The caller can be answered once; a later login must not send the request again unheard.
      sub.cancel();
      void this.refreshReuqest(res, waiting).catch(() => {});
    });
    await prefs.set('refreshPath', key);
    void this.#s.navigator().push('/login');
  }

  #onTransferError(err: unknown, call: Call): Promise<never> {
    const { ui } = this.#s;
    this.#error(() => '错误: ' + describe(err));
    if (call.loadding) ui.dismissLoading();
    ui.toast('服务器正在升级');
    return Promise.reject(err);
  }
}

let single: RingRequest | undefined;

function instance(): RingRequest {
  return (single ??= new RingRequest());
}

/** The app's one request object, created on first use. */
export const Request = {
  get<T = unknown>(callback: Callback<T>, path: string, options?: GetOptions): void {
    instance().get(callback, path, options);
  },
  post<T = unknown>(callback: Callback<T>, path: string, options?: PostOptions): void {
    instance().post(callback, path, options);
  },
  file<T = unknown>(form: FormFields, callback: Callback<T>): void {
    instance().file(form, callback);
  },
  refreshReuqest(response: RingResponse, waitingCall?: Waiting): Promise<RingResponse> {
    return instance().refreshReuqest(response, waitingCall);
  },
  get loginDialogShown(): boolean {
    return instance().loginDialogShown;
  },
};

/** What screen models are given; tests hand them a fake. */
export type RequestApi = Pick<RingRequest, 'get' | 'post' | 'file'>;
