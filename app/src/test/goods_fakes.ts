// Fake collaborators for the catalogue's screen models: a request object whose calls the test
// answers by hand, a memory preference store, and a navigator that only records.
import type { Callback, FormFields, GetOptions, PostOptions, RequestApi, RingResponse } from '../request/request';
import { FakeUi } from './request_fakes';
import type { Services } from '../view_model/base/services';
import { EventBus } from '../utils/event_bus';
import { Navigator } from '../utils/navigator';
import { createPrefStore, memoryBackend, type PrefStore } from '../utils/prefs';

export interface FakeCall {
  method: 'get' | 'post';
  path: string;
  param?: Record<string, unknown>;
  options: GetOptions & PostOptions;
  done: boolean;
  /** Answers with code 200 and `data`, as the request layer hands it to the callback. */
  ok(data: unknown): Promise<void>;
  /** Answers with another code: the caller's error callback, else the layer's toast of the message. */
  fail(code: number, message: string): void;
}

export class FakeRequest implements RequestApi {
  readonly calls: FakeCall[] = [];
  constructor(private readonly ui: FakeUi) {}

  get<T = unknown>(callback: Callback<T>, path: string, options: GetOptions = {}): void {
    this.#add('get', callback as Callback, path, options);
  }
  post<T = unknown>(callback: Callback<T>, path: string, options: PostOptions = {}): void {
    this.#add('post', callback as Callback, path, options);
  }
  file<T = unknown>(_form: FormFields, _callback: Callback<T>): void {
    throw new Error('no uploads here');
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
  get paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  #add(method: 'get' | 'post', callback: Callback, path: string, options: GetOptions & PostOptions): void {
    const ui = this.ui;
    const call: FakeCall = {
      method,
      path,
      param: options.param,
      options,
      done: false,
      async ok(data) {
        call.done = true;
        await callback({ data: { code: 200, message: '成功', data } } as RingResponse);
      },
      fail(code, message) {
        call.done = true;
        const res = { data: { code, message, data: null } } as RingResponse;
        if (options.onError) options.onError(res);
        else ui.toast(message);
      },
    };
    this.calls.push(call);
  }
}

export interface Fakes {
  services: Services;
  request: FakeRequest;
  ui: FakeUi;
  prefs: PrefStore;
  nav: Navigator;
  /** Paths pushed on the navigator, in order. */
  pushed: string[];
}

export function fakes(): Fakes {
  const ui = new FakeUi();
  const request = new FakeRequest(ui);
  const backend = memoryBackend();
  const prefs = createPrefStore(() => backend);
  const nav = new Navigator({ resolve: () => null, exitMs: 0 });
  nav.start('/');
  const pushed: string[] = [];
  const push = nav.push.bind(nav);
  nav.push = ((path: string, extra?: unknown) => {
    pushed.push(path);
    return push(path, extra);
  }) as Navigator['push'];
  const services: Services = { request, prefs, bus: new EventBus(), ui, nav: () => nav };
  return { services, request, ui, prefs, nav, pushed };
}

/** Lets pending promise callbacks (the preference store's) run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
