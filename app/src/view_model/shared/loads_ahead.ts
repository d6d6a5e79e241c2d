// Loads sent at the tap that opens a screen, beside its code, instead of once its model runs: the
// screen's model asks as usual and takes the answer already under way when its call is the same
// (method, path and body) and the user is still the one it was sent for; any other call is sent.
import { canonical } from '../../request/intent_keys';
import type { Callback, GetOptions, OnFail, PostOptions, RequestApi } from '../../request/request';
import type { Services } from '../base/services';

/** How long a load sent ahead waits for its screen; its answer is dropped after that. */
export const AHEAD_MS = 10_000;

interface Taker {
  callback: Callback;
  onFail?: OnFail;
}

interface Ahead {
  /** Method and path, so a newer load of the same path replaces an older one. */
  what: string;
  dropped: boolean;
  token: Promise<string | null>;
  /** Once with the screen's call, or null when nobody takes the answer. */
  take(taker: Taker | null): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Runs `fn` in a task of its own, soon: a message, which the browser does not hold back during a
 * touch as it holds back timers.
 */
export function nextTask(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

const keyOf = (method: 'get' | 'post', path: string, body: unknown) => `${method} ${path}\n${canonical(body)}`;

export class LoadsAhead {
  readonly #ahead = new Map<string, Ahead>();

  constructor(
    private readonly waitMs = AHEAD_MS,
    /** Where the loads are sent from: a task after the tap's. */
    readonly later: (fn: () => void) => void = nextTask,
  ) {}

  /** Sends GET `path` now through `s.request`; its answer waits for the screen's call. */
  get(s: Services, path: string, param?: GetOptions['param']): void {
    this.#send(s, 'get', path, param, (callback, onFail) => s.request.get(callback, path, { param, onFail }));
  }

  /** Sends POST `path` with `arrayParam` now; its answer waits for the screen's call. */
  post(s: Services, path: string, arrayParam: unknown[]): void {
    this.#send(s, 'post', path, arrayParam, (callback, onFail) => s.request.post(callback, path, { arrayParam, onFail }));
  }

  #send(s: Services, method: 'get' | 'post', path: string, body: unknown, send: (callback: Callback, onFail: OnFail) => void): void {
    const key = keyOf(method, path, body);
    // A second tap before the screen asked: the load under way serves it.
    if (this.#ahead.has(key)) return;
    const what = `${method} ${path}`;
    for (const [k, a] of this.#ahead) if (a.what === what) this.#drop(k, a);
    let take!: Ahead['take'];
    const taken = new Promise<Taker | null>((r) => (take = r));
    const token = s.prefs.get('token').catch(() => null);
    const ahead: Ahead = { what, dropped: false, token, take, timer: setTimeout(() => this.#drop(key, ahead), this.waitMs) };
    this.#ahead.set(key, ahead);
    // Sent in a task of its own, so the tap's frame stays short; the screen may ask meanwhile.
    this.later(() => {
      if (ahead.dropped) return;
      send(
        async (res) => {
          const taker = await taken;
          // Thrown on to the request layer, as if the screen had sent it.
          if (taker) await taker.callback(res);
        },
        (why) => void taken.then((taker) => taker?.onFail?.(why)),
      );
    });
  }

  #drop(key: string, ahead: Ahead): void {
    if (this.#ahead.get(key) !== ahead) return;
    this.#ahead.delete(key);
    clearTimeout(ahead.timer);
    ahead.dropped = true;
    ahead.take(null);
  }

  /** `s.request` for the screen's model: its calls take the loads sent ahead for them. */
  requestFor(s: Services): RequestApi {
    const base = s.request;
    const claim = (key: string, taker: Taker, sendOwn: () => void): void => {
      const ahead = this.#ahead.get(key);
      if (!ahead) {
        sendOwn();
        return;
      }
      // Taken once: a retry is a call of its own.
      this.#ahead.delete(key);
      clearTimeout(ahead.timer);
      void Promise.all([ahead.token, s.prefs.get('token').catch(() => undefined)]).then(([then, now]) => {
        if (then === now) {
          ahead.take(taker);
          return;
        }
        // Sent for another session: its answer is never shown.
        ahead.take(null);
        sendOwn();
      });
    };
    return {
      get<T = unknown>(callback: Callback<T>, path: string, options: GetOptions = {}): void {
        const own = () => base.get(callback, path, options);
        if (options.loadding || options.onError || options.showLogin === false) own();
        else claim(keyOf('get', path, options.param), { callback: callback as Callback, onFail: options.onFail }, own);
      },
      post<T = unknown>(callback: Callback<T>, path: string, options: PostOptions = {}): void {
        const own = () => base.post(callback, path, options);
        if (options.loadding || options.onError || options.param !== undefined) own();
        else claim(keyOf('post', path, options.arrayParam), { callback: callback as Callback, onFail: options.onFail }, own);
      },
      file: (form, callback) => base.file(form, callback),
    };
  }
}
