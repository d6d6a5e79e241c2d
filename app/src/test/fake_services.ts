// The one test kit of the screen models: a request object whose calls the test answers by hand
// (or at once, for a path given a standing answer), the recording UI service, a memory
// preference store, a bus and a navigator that record, and the carrier SDK's fake. Every part
// of the services object can be overridden.
import type { Callback, FormFields, GetOptions, PostOptions, RequestApi, RingResponse } from '../request/request';
import type { Services } from '../view_model/base/services';
import type { OneKeyLoginPort, OneLoginEvent } from '../native/one_login';
import type { OneLoginServices } from '../view_model/login/login_vm';
import { decodeJson } from '../entity/json';
import { EventBus } from '../utils/event_bus';
import { Navigator, type NavPath } from '../utils/navigator';
import { createPrefStore, memoryBackend, type PrefStore } from '../utils/prefs';
import type { DialogOptions, ModalHandle, Ui } from '../utils/ui';

/** Lets pending promise callbacks (the preference store's, a model's follow-up) run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export class FakeDialog {
  open = true;
  constructor(readonly options: DialogOptions) {}

  readonly handle: ModalHandle = {
    close: () => {
      if (!this.open) return false;
      this.open = false;
      this.options.onDispose?.();
      return true;
    },
    closed: new Promise(() => {}),
    isOpen: () => this.open,
  };

  /** Taps a button by its text, as a person would. */
  press(text: string): void {
    if (!this.open) throw new Error(`dialog is closed, cannot press ${text}`);
    const o = this.options;
    if (text === (o.confirmText ?? '确定')) {
      o.onConfirm?.();
      if (o.closeOnConfirm !== false) this.handle.close();
    } else if (text === (o.cancelText ?? '取消') && o.showCancel !== false) {
      o.onCancel?.();
      this.handle.close();
    } else throw new Error(`no button ${text}`);
  }

  /** Taps outside the dialog. */
  tapMask(): void {
    if (this.options.dismissible === false) return;
    this.options.onCancel?.();
    this.handle.close();
  }
}

export class FakeUi implements Ui {
  /** Everything shown, in order: "toast:…", "success:…", "loading", "dismiss", "dialog:…". */
  readonly events: string[] = [];
  readonly dialogs: FakeDialog[] = [];

  get toasts(): string[] {
    return this.events.filter((e) => e.startsWith('toast:')).map((e) => e.slice(6));
  }
  get openDialogs(): FakeDialog[] {
    return this.dialogs.filter((d) => d.open);
  }

  toast(text: string): void {
    this.events.push('toast:' + text);
  }
  success(text: string): void {
    this.events.push('success:' + text);
  }
  showLoading(): void {
    this.events.push('loading');
  }
  dismissLoading(): void {
    this.events.push('dismiss');
  }
  dialog(options: DialogOptions): ModalHandle {
    this.events.push('dialog:' + options.content);
    const d = new FakeDialog(options);
    this.dialogs.push(d);
    return d.handle;
  }
}

export interface FakeCall {
  method: 'get' | 'post';
  path: string;
  param?: Record<string, unknown>;
  options: GetOptions & PostOptions;
  done: boolean;
  /**
   * Answers with code 200 and `data`, decoded from JSON as the request layer hands it over. A
   * callback that throws rejects (the real layer shows that as a failed transfer) and is kept
   * in `failures`.
   */
  ok(data: unknown): Promise<void>;
  /** Answers with another code: the caller's error callback, else the layer's toast of the message. */
  fail(code: number, message: string): void;
  /** The transfer fails (server down, not JSON, time-out): the layer's toasts, no callback. */
  broken(): void;
}

export interface FakeUpload {
  form: FormFields;
  ok(): Promise<void>;
}

export class FakeRequest implements RequestApi {
  readonly calls: FakeCall[] = [];
  /** What the callbacks threw when answered. */
  readonly failures: unknown[] = [];
  readonly #standing = new Map<string, unknown>();
  constructor(private readonly ui: FakeUi) {}

  get<T = unknown>(callback: Callback<T>, path: string, options: GetOptions = {}): void {
    this.#add('get', callback as Callback, path, options);
  }
  post<T = unknown>(callback: Callback<T>, path: string, options: PostOptions = {}): void {
    this.#add('post', callback as Callback, path, options);
  }
  /** Uploads so far; `ok()` answers one with code 200. */
  readonly uploads: FakeUpload[] = [];
  file<T>(form: FormFields, callback: Callback<T>): void {
    this.uploads.push({ form, ok: async () => callback({ data: { code: 200, message: '成功', data: null } } as RingResponse<T>) });
  }

  /** From now on every call to `path` is answered at once with `data`. */
  answerAll(path: string, data: unknown): void {
    this.#standing.set(path, data);
  }

  /** Calls to `path` so far. */
  to(path: string): FakeCall[] {
    return this.calls.filter((c) => c.path === path);
  }
  /** The one call to `path` that is not answered yet. */
  open(path: string): FakeCall {
    const open = this.to(path).filter((c) => !c.done);
    if (open.length !== 1) throw new Error(`${open.length} open calls to ${path}`);
    return open[0]!;
  }
  /** The latest call to `path`. */
  last(path: string): FakeCall {
    const c = this.to(path).pop();
    if (!c) throw new Error(`no call to ${path}`);
    return c;
  }
  get paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  #add(method: 'get' | 'post', callback: Callback, path: string, options: GetOptions & PostOptions): void {
    const { ui, failures } = this;
    const call: FakeCall = {
      method,
      path,
      param: options.param,
      options,
      done: false,
      async ok(data) {
        call.done = true;
        const decoded = data === undefined ? undefined : decodeJson(JSON.stringify(data));
        try {
          await callback({ data: { code: 200, message: '成功', data: decoded } } as RingResponse);
        } catch (e) {
          failures.push(e);
          throw e;
        }
        await flush();
      },
      fail(code, message) {
        call.done = true;
        const res = { data: { code, message, data: null } } as RingResponse;
        if (options.onError) options.onError(res);
        else ui.toast(message);
        options.onFail?.(code === 401 ? 'signedOut' : 'refused');
      },
      broken() {
        call.done = true;
        ui.toast('服务器正在升级');
        if (!options.onError) ui.toast(method === 'get' ? '服务器维护中。' : '服务器维护中.');
        options.onFail?.('transfer');
      },
    };
    this.calls.push(call);
    if (this.#standing.has(path)) {
      const data = this.#standing.get(path);
      void Promise.resolve()
        .then(() => call.ok(data))
        .catch(() => {});
    }
  }
}

/** An event bus that also keeps every event fired on it. */
export class RecordingBus extends EventBus {
  readonly fired: object[] = [];
  override fire(event: object): void {
    this.fired.push(event);
    super.fire(event);
  }
}

export function memoryPrefs(): PrefStore {
  const backend = memoryBackend();
  return createPrefStore(() => backend);
}

/** A navigator without screens, started at "/"; every path resolves to itself. */
export function fakeNavigator(): Navigator {
  const nav = new Navigator({ resolve: (path) => path, exitMs: 0 });
  nav.start('/');
  return nav;
}

export interface Fakes {
  services: Services;
  request: FakeRequest;
  ui: FakeUi;
  prefs: PrefStore;
  bus: RecordingBus;
  nav: Navigator;
  /** Paths pushed on the navigator, in order. */
  pushed: string[];
}

/** The services object of a model test; pass `prefs` to share one store between two models. */
export function fakes(over: Partial<Pick<Fakes, 'prefs' | 'nav'>> = {}): Fakes {
  const ui = new FakeUi();
  const request = new FakeRequest(ui);
  const prefs = over.prefs ?? memoryPrefs();
  const bus = new RecordingBus();
  const nav = over.nav ?? fakeNavigator();
  const pushed: string[] = [];
  const push = nav.push.bind(nav);
  nav.push = ((path: NavPath, extra?: unknown) => {
    pushed.push(path);
    return push(path, extra);
  }) as Navigator['push'];
  const services: Services = { request, prefs, bus, ui, nav: () => nav };
  return { services, request, ui, prefs, bus, nav, pushed };
}

/** The carrier SDK: records calls; the test plays the SDK's events through `emit`. */
export function fakeOneLogin() {
  const calls: string[] = [];
  let handler: ((e: OneLoginEvent) => void) | undefined;
  const port: OneKeyLoginPort = {
    init: async () => void calls.push('init'),
    login: async (ms) => void calls.push('login:' + ms),
    quitLoginPage: async () => void calls.push('quit'),
    setEventHandler: (h) => {
      handler = h;
    },
  };
  const native: OneLoginServices = {
    oneLogin: port,
    startPrivate: async () => void calls.push('startPrivate'),
  };
  return { native, calls, emit: (e: OneLoginEvent) => handler?.(e) };
}
