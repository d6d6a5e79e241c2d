// Fakes for the login models: a request object the test answers by hand, a memory preference
// store, a bus that records what was fired, and a carrier SDK that records its calls.
import type { Callback, GetOptions, PostOptions, RequestApi, RingResponse } from '../request/request';
import { FakeUi } from './request_fakes';
import type { Services } from '../view_model/base/services';
import type { OneKeyLoginPort, OneLoginEvent } from '../native/one_login';
import { EventBus } from '../utils/event_bus';
import { Navigator } from '../utils/navigator';
import { createPrefStore, memoryBackend, type PrefStore } from '../utils/prefs';
import type { OneLoginServices } from '../view_model/login/login_vm';

export interface FakeCall {
  path: string;
  options: GetOptions & PostOptions;
  /** Answers code 200 with `data`. */
  ok(data: unknown): Promise<void>;
  /** Answers another code: the error callback, else the layer's toast. */
  fail(code: number, message: string): void;
}

export class FakeRequest implements RequestApi {
  readonly calls: FakeCall[] = [];
  constructor(private readonly ui: FakeUi) {}
  get<T>(callback: Callback<T>, path: string, options: GetOptions = {}): void {
    this.#add(callback as Callback, path, options);
  }
  post<T>(callback: Callback<T>, path: string, options: PostOptions = {}): void {
    this.#add(callback as Callback, path, options);
  }
  file(): void {
    throw new Error('no uploads here');
  }
  to(path: string): FakeCall[] {
    return this.calls.filter((c) => c.path === path);
  }
  #add(callback: Callback, path: string, options: GetOptions & PostOptions): void {
    const ui = this.ui;
    this.calls.push({
      path,
      options,
      ok: async (data) => callback({ data: { code: 200, message: '成功', data } } as RingResponse),
      fail: (code, message) => {
        const res = { data: { code, message, data: null } } as RingResponse;
        if (options.onError) options.onError(res);
        else ui.toast(message);
      },
    });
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

export function fakes() {
  const ui = new FakeUi();
  const request = new FakeRequest(ui);
  const prefs: PrefStore = createPrefStore((() => {
    const b = memoryBackend();
    return () => b;
  })());
  const bus = new RecordingBus();
  const nav = new Navigator({ resolve: () => null, exitMs: 0 });
  nav.start('/');
  const services: Services = { request, prefs, bus, ui, nav: () => nav };
  return { services, ui, request, prefs, bus, nav };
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
