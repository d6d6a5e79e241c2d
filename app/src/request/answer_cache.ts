// The last good answers of the main tabs, kept on the device so a start draws them at once while
// fresh ones are fetched. They belong to one user: the store names its owner by a digest of the
// session token, and an answer read under any other owner is never handed out.
import { isJsonObject } from '../entity/json';
import { onTokenRemoved, preferencesBackend, prefs, type TextBackend } from '../utils/prefs';
import type { Callback, GetOptions, RequestApi, RingResponse } from './request';

export const CACHE_KEY = 'answer_cache';

interface Stored {
  owner: string;
  answers: Record<string, unknown>;
}

export interface AnswerCache {
  /** The owner the cache answers for now. */
  owner(): Promise<string>;
  /** The kept answer body of `path` for `owner`, if there is one. */
  read(path: string, owner: string): Promise<unknown>;
  /** Keeps `body` as the answer of `path`, unless the owner has changed since it was asked for. */
  write(path: string, body: unknown, owner: string): Promise<void>;
  drop(): Promise<void>;
}

/** A digest of the token, so the store never holds the token itself; "" for nobody logged in. */
export async function ownerOf(token: string | null): Promise<string> {
  if (!token) return '';
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createAnswerCache(
  backend: TextBackend,
  token: () => Promise<string | null>,
  ownerOfToken: (token: string | null) => Promise<string> = ownerOf,
): AnswerCache {
  // Writes run one after another, so two answers arriving together both stay.
  let queue: Promise<unknown> = Promise.resolve();
  const load = async (): Promise<Stored | null> => {
    try {
      const v: unknown = JSON.parse((await backend.get(CACHE_KEY)) ?? 'null');
      if (v && typeof v === 'object' && typeof (v as Stored).owner === 'string' && typeof (v as Stored).answers === 'object')
        return v as Stored;
    } catch {
      // An unreadable store is as good as none.
    }
    return null;
  };
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => {});
    return next;
  };
  const cache: AnswerCache = {
    owner: async () => ownerOfToken(await token()),
    read: (path, owner) =>
      serial(async () => {
        const stored = await load();
        if (!stored || stored.owner !== owner) return undefined;
        return stored.answers[path];
      }),
    write: (path, body, owner) =>
      serial(async () => {
        if ((await cache.owner()) !== owner) return;
        const stored = await load();
        const answers = stored?.owner === owner ? stored.answers : {};
        answers[path] = body;
        await backend.set(CACHE_KEY, JSON.stringify({ owner, answers } satisfies Stored));
      }),
    drop: () => serial(() => backend.remove(CACHE_KEY).catch(() => {})),
  };
  return cache;
}

/** The app's one store of kept answers; it goes with the session token. */
export const answerCache = createAnswerCache(preferencesBackend, () => prefs.get('token'));
onTokenRemoved(() => answerCache.drop());

const fromCache = new WeakSet<object>();

/** Whether `res` was drawn from the device rather than just answered by the server. */
export function isCachedAnswer(res: RingResponse): boolean {
  return fromCache.has(res);
}

function cachedResponse(body: unknown): RingResponse {
  const res = { data: body, status: 200, statusText: 'OK', headers: {}, config: {} } as RingResponse;
  fromCache.add(res);
  return res;
}

interface Pending {
  path: string;
  /** Resolves with the screen's callback once it asks; the answers wait for it. */
  claimed: Promise<{ callback: Callback; options: GetOptions }>;
  claim(callback: Callback, options: GetOptions): void;
}

/**
 * A request layer that keeps the last good answer of each of `paths` and, once `start` has sent
 * them ahead, hands the screen that asks later the answers already under way: the kept one at
 * once, then the fresh one. A fresh answer the screen fails to read is not kept.
 */
export function cachingRequest(
  base: RequestApi,
  cache: AnswerCache,
  paths: readonly string[],
  /** Whether an answer of `path` comes by other means (settled before it is sent): no loading overlay then. */
  here: (path: string) => Promise<boolean> = async () => false,
) {
  const pending = new Map<string, Pending>();
  const drawn = new Map<string, Promise<void>>();
  /** Per path sent ahead: the newest answer at hand before the screen asks (kept, then fresh). */
  const atHand = new Map<string, RingResponse>();
  const answered = new Map<string, Promise<void>>();

  const keep = (path: string, callback: Callback, owner: Promise<string>): Callback => {
    owner.catch(() => {});
    return async (res) => {
      await callback(res);
      // Keeping is a bonus: a store or digest that fails leaves the answer as good as it was.
      if (!isCachedAnswer(res)) void owner.then((o) => cache.write(path, res.data, o)).catch(() => {});
    };
  };

  /** Sends `path` now; `loadding` only when nothing is kept for it. */
  const sendAhead = (path: string, options: GetOptions): Promise<void> => {
    let claim!: Pending['claim'];
    const claimed = new Promise<{ callback: Callback; options: GetOptions }>((r) => (claim = (callback, o) => r({ callback, options: o })));
    pending.set(path, { path, claimed, claim });
    let settle!: () => void;
    answered.set(path, new Promise<void>((r) => (settle = r)));
    const owner = cache.owner();
    const kept = owner
      .then((o) => cache.read(path, o))
      .catch(() => undefined)
      .then((body) => {
        const res = body === undefined ? undefined : cachedResponse(body);
        if (res && !atHand.has(path)) atHand.set(path, res);
        if (res) settle();
        return res;
      });
    let fresh = false;
    // The kept answer is drawn before the fresh one, and only once the screen asks.
    let taken!: () => void;
    drawn.set(path, new Promise<void>((r) => (taken = r)));
    const keptDrawn = kept.then(async (res) => {
      if (res === undefined) return false;
      const { callback } = await claimed;
      // Once the fresh answer is in, the older one is not worth a drawing.
      if (fresh) return false;
      try {
        await callback(res);
        taken();
        return true;
      } catch {
        // A kept answer the screen can no longer read is forgotten; the fresh one follows.
        void cache.drop();
        return false;
      }
    });
    return Promise.all([kept, here(path).catch(() => false)]).then(([res, elsewhere]) => {
      base.get(
        async (answer) => {
          fresh = true;
          if (pending.has(path)) atHand.set(path, answer);
          settle();
          const { callback } = await claimed;
          await keptDrawn;
          try {
            await keep(path, callback, owner)(answer);
          } finally {
            taken();
          }
        },
        path,
        {
          ...options,
          loadding: !!options.loadding && res === undefined && !elsewhere,
          onFail: (why) => {
            settle();
            taken();
            void claimed.then(({ options: o }) => o.onFail?.(why));
          },
        },
      );
    });
  };

  const request: RequestApi = {
    get<T = unknown>(callback: Callback<T>, path: string, options: GetOptions = {}): void {
      const ahead = pending.get(path);
      if (ahead) {
        pending.delete(path);
        atHand.delete(path);
        ahead.claim(callback as Callback, options);
        return;
      }
      if (paths.includes(path)) base.get(keep(path, callback as Callback, cache.owner()), path, options);
      else base.get(callback, path, options);
    },
    post: (callback, path, options) => base.post(callback, path, options),
    file: (form, callback) => base.file(form, callback),
  };

  return {
    request,
    /** Sends `path` ahead of the screen that will ask for it. */
    start: (path: string, options: GetOptions = {}) => sendAhead(path, options),
    /**
     * The newest answer of `path` sent ahead that is already here (kept or fresh) while the screen
     * has not asked yet, so its first drawing can show it; the same answer then reaches the
     * screen's callback when it asks.
     */
    ready: (path: string): RingResponse | undefined => (pending.has(path) ? atHand.get(path) : undefined),
    /** Settles once `path` sent ahead has an answer at hand, or none will come. */
    answered: (path: string): Promise<void> => answered.get(path) ?? Promise.resolve(),
    /** Settles once the screen has taken in the first answer of `path` sent ahead (or it failed). */
    drawn: (path: string): Promise<void> => drawn.get(path) ?? Promise.resolve(),
  };
}

/** The `data` of an answer's envelope; undefined for anything that is not one. */
function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? body.data : undefined;
}

export interface KeptGetOptions extends GetOptions {
  /** Whether to draw the kept answer first; false while the screen shows newer data than it. */
  drawKept: boolean;
  /** Whether an answer's `data` is one the screen can read: only such answers are drawn from or kept. */
  readable: (data: unknown) => boolean;
}

/**
 * GET `path` for a screen that keeps its last good answer under `key`: the kept answer of the
 * current owner is handed to `callback` first (marked, see `isCachedAnswer`), then the request is
 * sent, without its loading overlay when something kept was drawn. The fresh answer is kept once
 * `callback` took it without throwing, and only for the owner it was asked for. A 401 drops the
 * store. Without a cache this is a plain `request.get`.
 */
export function keptGet(
  cache: AnswerCache | null,
  request: RequestApi,
  key: string,
  callback: Callback,
  path: string,
  options: KeptGetOptions,
): void {
  const { drawKept, readable, ...plain } = options;
  if (!cache) {
    request.get(callback, path, plain);
    return;
  }
  void (async () => {
    let owner: string | null = null;
    let body: unknown;
    try {
      owner = await cache.owner();
      if (drawKept) body = await cache.read(key, owner);
    } catch {
      // A store that cannot be read is as good as an empty one.
    }
    let drawn = false;
    if (body !== undefined) {
      const res = cachedResponse(body);
      try {
        if (!readable(dataOf(body))) throw new Error('a kept answer of another shape');
        await callback(res);
        drawn = true;
      } catch {
        void cache.drop();
      }
    }
    request.get(
      async (res) => {
        await callback(res);
        if (owner === null || !readable(dataOf(res.data))) return;
        const asked = owner;
        void cache.write(key, res.data, asked).catch(() => {});
      },
      path,
      {
        ...plain,
        loadding: !!plain.loadding && !drawn,
        onFail: (why) => {
          if (why === 'signedOut') void cache.drop();
          plain.onFail?.(why);
        },
      },
    );
  })();
}
