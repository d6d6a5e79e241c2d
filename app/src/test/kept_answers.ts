// The rules every screen that keeps its last good answers on the device must keep, as one table
// each screen's test runs over its own model: whose answer is drawn, what a failed refresh shows,
// what is written, what a 401 leaves.
import { describe, expect, it } from 'vitest';
import { CACHE_KEY, createAnswerCache, type AnswerCache } from '../request/answer_cache';
import { memoryBackend, type PrefStore, type TextBackend } from '../utils/prefs';
import { fakes, flush, memoryPrefs, type FakeCall, type Fakes } from './fake_services';

/** What a screen shows of its data, as a person sees it. */
export type Look = 'loading' | 'failed' | 'empty' | 'signedOut' | 'data';

export interface KeptScreen<V> {
  /** The loads the screen keeps; the first one is asked for first. */
  paths: readonly string[];
  /** The loads that show the loading overlay when nothing is kept. */
  overlaid: readonly string[];
  /** Makes the model and starts its load. */
  open(f: Fakes, cache: AnswerCache): V;
  /** A good answer of `path`, marked by `n`. */
  answer(path: string, n: number): unknown;
  /** An answer of `path` the screen cannot read. */
  garbage(path: string): unknown;
  /** What the screen draws of its data; `marks(n)` after the answers marked `n`. */
  shown(vm: V): unknown;
  marks(n: number): unknown;
  look(vm: V): Look;
  /** Whether the data is the user's own, so a 401 takes it off the screen. */
  personal: boolean;
}

// The digest runs off the main thread; a stand-in that settles at once keeps `flush()` enough here.
const quickOwner = async (t: string | null) => (t ? `owner-${[...t].reverse().join('')}` : '');

/** Runs the kept-answer rules over one screen. */
export function describeKeptAnswers<V>(name: string, screen: KeptScreen<V>): void {
  describe(`${name}: its last good answers kept on the device`, () => {
    /** One phone: one store and one preference store over several starts. */
    function phone() {
      const backend: TextBackend = memoryBackend();
      const prefs: PrefStore = memoryPrefs();
      const cache = createAnswerCache(backend, () => prefs.get('token'), quickOwner);
      const open = (c: FakeCall[]) => c.filter((x) => !x.done && screen.paths.includes(x.path));
      /** One start of the app, or one opening of the screen. */
      const start = async () => {
        const f = fakes({ prefs });
        const vm = screen.open(f, cache);
        await flush();
        /** Answers every kept load the screen asks for, in turn, marked `n` (or with garbage). */
        const answer = async (n: number | 'garbage') => {
          for (let c = open(f.request.calls)[0]; c; c = open(f.request.calls)[0]) {
            await c.ok(n === 'garbage' ? screen.garbage(c.path) : screen.answer(c.path, n));
            await flush();
          }
        };
        const failAll = async (end: (c: FakeCall) => void) => {
          for (const c of open(f.request.calls)) end(c);
          await flush();
        };
        return { f, vm, answer, failAll };
      };
      const stored = () => backend.get(CACHE_KEY);
      return { prefs, start, stored, login: (token: string) => prefs.set('token', token) };
    }

    /** A phone whose last start, by the user of `token`, answered with `n`. */
    async function keptBy(token: string, n: number) {
      const p = phone();
      await p.login(token);
      await (await p.start()).answer(n);
      return p;
    }

    it('a first start, with nothing kept, waits as it always did and keeps what came', async () => {
      const p = phone();
      await p.login('token-a');
      const s = await p.start();
      expect(screen.look(s.vm)).toBe('loading');
      await s.answer(1);
      expect(s.f.request.calls.filter((c) => c.options.loadding).map((c) => c.path)).toEqual(screen.overlaid);
      expect(screen.shown(s.vm)).toEqual(screen.marks(1));
      expect(await p.stored()).not.toBeNull();
    });

    it.each([
      ['no answer', (c: FakeCall) => c.broken()],
      ['a refusal', (c: FakeCall) => c.fail(500, '系统繁忙')],
    ])('with nothing kept, %s shows the failure', async (_, end) => {
      const p = phone();
      await p.login('token-a');
      const s = await p.start();
      await s.failAll(end);
      await s.failAll(end);
      expect(screen.look(s.vm)).toBe('failed');
    });

    it('the next start draws the kept answer before any answer comes, without the overlay, and the fresh one replaces it', async () => {
      const p = await keptBy('token-a', 1);
      const s = await p.start();
      expect(screen.look(s.vm)).toBe('data');
      expect(screen.shown(s.vm)).toEqual(screen.marks(1));
      for (const c of s.f.request.calls) expect(c.options.loadding ?? false).toBe(false);
      await s.answer(2);
      expect(screen.shown(s.vm)).toEqual(screen.marks(2));
      const again = await p.start();
      expect(screen.shown(again.vm)).toEqual(screen.marks(2));
    });

    it.each([
      ['no answer', (c: FakeCall) => c.broken()],
      ['a refusal', (c: FakeCall) => c.fail(500, '系统繁忙')],
    ])('a refresh ending in %s keeps the kept data on screen, says so, and keeps it stored', async (_, end) => {
      const p = await keptBy('token-a', 1);
      const s = await p.start();
      await s.failAll(end);
      await s.failAll(end);
      expect(screen.look(s.vm)).toBe('data');
      expect(screen.shown(s.vm)).toEqual(screen.marks(1));
      expect(s.f.ui.toasts.length).toBeGreaterThan(0);
      const again = await p.start();
      expect(screen.shown(again.vm)).toEqual(screen.marks(1));
    });

    it("another user's kept answer is never drawn; the new user's answer takes its place", async () => {
      const p = await keptBy('token-a', 1);
      await p.login('token-b');
      const s = await p.start();
      expect(screen.look(s.vm)).toBe('loading');
      expect(screen.shown(s.vm)).not.toEqual(screen.marks(1));
      await s.answer(2);
      await p.login('token-a');
      const back = await p.start();
      expect(screen.look(back.vm)).toBe('loading');
    });

    it('an answer asked for by one user and arriving after another logged in is not kept for the other', async () => {
      const p = phone();
      await p.login('token-a');
      const s = await p.start();
      await p.login('token-b');
      await s.answer(1);
      const next = await p.start();
      expect(screen.look(next.vm)).toBe('loading');
      expect(screen.shown(next.vm)).not.toEqual(screen.marks(1));
    });

    it('an answer the screen cannot read is not kept, the last good one stays, and the token is never stored', async () => {
      const fresh = phone();
      await fresh.login('token-a');
      await (await fresh.start()).answer('garbage');
      expect(await fresh.stored()).toBeNull();
      expect(screen.look((await fresh.start()).vm)).toBe('loading');

      const p = await keptBy('token-a', 1);
      expect(await p.stored()).not.toContain('token-a');
      await (await p.start()).answer('garbage');
      expect(screen.shown((await p.start()).vm)).toEqual(screen.marks(1));
    });

    it(`a 401 drops the store${screen.personal ? ' and takes the kept data off the screen' : ''}`, async () => {
      const p = await keptBy('token-a', 1);
      const s = await p.start();
      await s.failAll((c) => c.fail(401, '请先登录'));
      expect(await p.stored()).toBeNull();
      if (screen.personal) expect(screen.shown(s.vm)).not.toEqual(screen.marks(1));
    });
  });
}
