/*
 * Runs the home tab's model on top of the caching request layer, with a fake network below and an
 * in-memory store beside it. Loads are sent before the model exists, and their answers, fresh or
 * kept from an earlier start, are handed over when the model asks. A test imitates several starts
 * of the app by calling `startApp` repeatedly: the network and the model are new, while `backend`,
 * `token` and `cache` stay. The later groups cover whose answers may be kept and what the tab's
 * first drawing takes from answers already here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes, flush } from '../../test/fake_services';
import { memoryBackend, onTokenRemoved, prefs, type TextBackend } from '../../utils/prefs';
import { HomeVm } from './home_vm';
import { CACHE_KEY, cachingRequest, createAnswerCache, ownerOf, type AnswerCache } from '../../request/answer_cache';
import type { RingResponse } from '../../request/request';

/**
 * The id marks which answer is on screen: after `banners(2)` is drawn, `shown` gives 2 for the
 * slides.
 */
const banners = (id: number) => ({ banner: [{ id, type: 1, actionApp: String(id) }] });
/**
 * `HomeVm` throws on a goods answer lacking `adBanner`, `notice` or `goodsList.new`, so all three
 * are present. Status 1 lets the daily notice show.
 */
const goodsIndex = (id: number) => ({
  adBanner: { baseUrl: 'http://h/cdn/', imgUrl: 'ad.png', type: 2 },
  notice: { status: 1, imgUrl: 'n.png' },
  goodsList: { new: [{ id, name: '岚起对戒', price: 1999 }] },
});
/**
 * The same paths, in the same order, as `HOME_LOADS`.
 */
const HOME = ['/user/index', '/goods/index'];

let backend: TextBackend;
let token: string | null;
let cache: AnswerCache;

// The digest runs off the main thread; a stand-in that settles at once keeps `flush()` enough here.
const quickOwner = async (t: string | null) => (t ? `owner-${[...t].reverse().join('')}` : '');

// The cache reads `token` through a closure, so a test changes user by assigning the variable,
// without building a new cache.
beforeEach(() => {
  backend = memoryBackend();
  token = 'token-of-a';
  cache = createAnswerCache(backend, async () => token, quickOwner);
});

it('names the owner by a digest of the token, never the token itself', async () => {
  expect(await ownerOf(null)).toBe('');
  const a = await ownerOf('token-of-a');
  expect(a).toMatch(/^[0-9a-f]{64}$/);
  expect(a).not.toBe(await ownerOf('token-of-b'));
});

/** One start of the app: the loads sent ahead, then the home tab's model asking for them. */
function startApp() {
  // New fakes bring new preferences, so the day stored by an earlier start's notice does not hold
  // back the notice of this one.
  const f = fakes();
  const layer = cachingRequest(f.request, cache, HOME);
  const ahead = Promise.all([layer.start('/user/index', { loadding: true }), layer.start('/goods/index')]);
  const notices: string[] = [];
  const vm = new HomeVm({ ...f.services, request: layer.request }, { checkVersion: () => {}, showNotice: (url) => void notices.push(url) });
  let drawn = false;
  void ahead.then(() => layer.drawn('/goods/index')).then(() => (drawn = true));
  return { req: f.request, ui: f.ui, vm, ahead, notices, isDrawn: () => drawn };
}

/** A start whose two loads both answer, so the next start finds them kept. */
async function fullStart(id: number) {
  const s = startApp();
  await s.ahead;
  s.vm.start();
  await s.req.last('/user/index').ok(banners(id));
  await s.req.last('/goods/index').ok(goodsIndex(id));
  // Lets the pending work settle before the next start reads the store.
  await flush();
  return s;
}

/**
 * Gives slide ids, then goods ids: `[[1], [7]]` means banner 1 and goods 7 are drawn.
 */
const shown = (vm: HomeVm) => [vm.banners.map((b) => b.id), vm.newGoods.map((g) => g.id)];

describe('the home loads sent from the entry', () => {
  it('a first start: both sent together, the overlay on, drawn in order banners then goods', async () => {
    const { req, vm, ahead, notices } = startApp();
    await ahead;
    expect(req.calls.map((c) => [c.path, !!c.options.loadding])).toEqual([
      ['/user/index', true],
      ['/goods/index', false],
    ]);
    // The goods answer first; the tab has not asked yet, then waits for its banners.
    const goods = req.last('/goods/index').ok(goodsIndex(7));
    await flush();
    vm.start();
    await flush();
    // The goods are here but the model has not asked for them: `getHttp` waits for the banners
    // first, so nothing is drawn yet.
    expect(shown(vm)).toEqual([[], []]);
    await req.last('/user/index').ok(banners(1));
    await goods;
    expect(shown(vm)).toEqual([[1], [7]]);
    expect(req.calls).toHaveLength(2); // nothing asked twice
    expect(notices).toHaveLength(1);
  });

  it('a second start draws the kept answers before any fresh one, without the overlay', async () => {
    await fullStart(1);
    const { req, vm, ahead, notices } = startApp();
    await ahead;
    // With something kept to draw, even the banner load, started with `loadding: true`, goes out
    // without the overlay.
    expect(req.calls.map((c) => !!c.options.loadding)).toEqual([false, false]);
    vm.start();
    await flush();
    expect(shown(vm)).toEqual([[1], [1]]);
    expect(notices).toHaveLength(0); // the notice waits for the server's own answer
    // The goods answer first this time; the fresh pair must still replace the kept one.
    await req.last('/goods/index').ok(goodsIndex(2));
    await req.last('/user/index').ok(banners(2));
    await flush();
    expect(shown(vm)).toEqual([[2], [2]]);
    expect(notices).toHaveLength(1);
  });

  it('a failed refresh keeps the kept answers on screen, and in the store', async () => {
    await fullStart(1);
    const { req, vm, ahead } = startApp();
    await ahead;
    vm.start();
    await flush();
    // One load ends in `broken`, the other in `fail`; neither may clear what is drawn or stored.
    req.last('/user/index').broken();
    req.last('/goods/index').fail(500, '服务器开小差');
    await flush();
    expect(shown(vm)).toEqual([[1], [1]]);
    const again = startApp();
    await again.ahead;
    again.vm.start();
    await flush();
    // This third start gets no answer from its network, so the ids 1 can only come from the store
    // the first start filled.
    expect(shown(again.vm)).toEqual([[1], [1]]);
  });

  it.each([
    ['answered', (c: { ok(d: unknown): Promise<void> }) => c.ok(goodsIndex(7))],
    ['failed', (c: { broken(): void }) => c.broken()],
  ])('the goods count as drawn once the tab has taken them in, or they %s', async (_, end) => {
    const { req, vm, ahead, isDrawn } = startApp();
    await ahead;
    vm.start();
    await req.last('/user/index').ok(banners(1));
    await flush();
    // Banners alone do not count: `drawn` follows the goods path.
    expect(isDrawn()).toBe(false);
    await end(req.last('/goods/index'));
    await flush();
    expect(isDrawn()).toBe(true);
  });

  it('a second start counts the kept goods as drawn before the server answers', async () => {
    await fullStart(1);
    const { vm, ahead, isDrawn } = startApp();
    await ahead;
    vm.start();
    await flush();
    // Neither fresh request has been answered, so the kept goods alone settled it.
    expect(isDrawn()).toBe(true);
  });

  it('without anything kept, a failed banner load still lets the goods load', async () => {
    const { req, vm, ahead } = startApp();
    await ahead;
    vm.start();
    // The failure runs `onFail`, which resolves the banner step instead of rejecting it, and
    // `getHttp` goes on to the goods.
    req.last('/user/index').broken();
    await req.last('/goods/index').ok(goodsIndex(7));
    expect(shown(vm)).toEqual([[], [7]]);
  });

  it('an answer the tab cannot read is not kept', async () => {
    const first = startApp();
    await first.ahead;
    first.vm.start();
    await first.req.last('/user/index').ok(banners(1));
    // This answer has no `adBanner`, so the model throws while reading it. The error travels back
    // through the request layer, which is why `ok` rejects here and why the answer is not stored.
    await expect(first.req.last('/goods/index').ok({ goodsList: { new: [] } })).rejects.toThrow();
    await flush();
    expect(await cache.read('/goods/index', await cache.owner())).toBeUndefined();
    // What is kept is the whole body with code and message, not just the data, and one unreadable
    // answer does not cost the other its place.
    expect(await cache.read('/user/index', await cache.owner())).toEqual({ code: 200, message: '成功', data: banners(1) });
  });
});

describe('whose answers are kept', () => {
  it('another user never sees them: a new token finds the store empty and it is rewritten', async () => {
    await fullStart(1);
    token = 'token-of-b';
    const { req, vm, ahead, ui } = startApp();
    await ahead;
    // For the new owner nothing is kept, so the overlay is back as on a first start.
    expect(req.last('/user/index').options.loadding).toBe(true);
    vm.start();
    await flush();
    expect(shown(vm)).toEqual([[], []]);
    await req.last('/user/index').ok(banners(2));
    await req.last('/goods/index').ok(goodsIndex(2));
    await flush();
    expect(shown(vm)).toEqual([[2], [2]]);
    expect(Object.keys(JSON.parse((await backend.get(CACHE_KEY))!).answers)).toEqual(['/user/index', '/goods/index']);
    expect(ui.toasts).toEqual([]);
  });

  it('an answer asked for by one user and arriving after another logged in is dropped', async () => {
    const { req, vm, ahead } = startApp();
    await ahead;
    vm.start();
    // The user changes between the request and its answer. Storing the answer now would file one
    // user's data under the other's name.
    token = 'token-of-b';
    await req.last('/user/index').ok(banners(1));
    await flush();
    expect(await backend.get(CACHE_KEY)).toBeNull();
  });

  it('the store never holds the token, and drop empties it', async () => {
    await fullStart(1);
    const raw = (await backend.get(CACHE_KEY))!;
    // `quickOwner` reverses the letters, so the owner reads `owner-a-fo-nekot` and this search can
    // match only the token itself.
    expect(raw).not.toContain('token-of-a');
    await cache.drop();
    expect(await backend.get(CACHE_KEY)).toBeNull();
    token = null;
    // Without a token answers are still kept, under the owner name that `quickOwner` gives for a
    // missing token.
    await fullStart(3);
    expect(JSON.parse((await backend.get(CACHE_KEY))!).owner).toBe('');
  });

  it('removing the session token (log-out, account closing, a 401) drops the store', async () => {
    await fullStart(1);
    onTokenRemoved(() => cache.drop());
    await prefs.set('token', 'token-of-a');
    await prefs.remove('token');
    // No `flush()` comes before this check: the store must already be empty when `remove`
    // resolves.
    expect(await backend.get(CACHE_KEY)).toBeNull();
  });

  it('a device that cannot keep answers still draws the fresh ones, without a toast', async () => {
    // Reading the token rejects, so no owner can be named. The loads must still run, with nothing
    // stored and nothing reported to the user.
    cache = createAnswerCache(backend, () => Promise.reject(new Error('no secure storage')), quickOwner);
    const { req, vm, ahead, ui } = startApp();
    await ahead;
    vm.start();
    await req.last('/user/index').ok(banners(1));
    await req.last('/goods/index').ok(goodsIndex(1));
    await flush();
    expect(shown(vm)).toEqual([[1], [1]]);
    expect(ui.toasts).toEqual([]);
    expect(await backend.get(CACHE_KEY)).toBeNull();
  });

  it('a store that cannot be read is as good as none', async () => {
    await backend.set(CACHE_KEY, '{not json');
    const { req, ahead } = startApp();
    await ahead;
    // Broken JSON in the store must not stop the start; it counts as nothing kept, so the overlay
    // shows.
    expect(req.last('/user/index').options.loadding).toBe(true);
  });
});

describe("the tab's first drawing", () => {
  /** The loads sent ahead; the tab is built only when the test says so, taking what is here. */
  function sendAhead() {
    const f = fakes();
    const layer = cachingRequest(f.request, cache, HOME);
    const ahead = Promise.all([layer.start('/user/index', { loadding: true }), layer.start('/goods/index')]);
    const notices: string[] = [];
    const build = (ready: (path: string) => RingResponse | undefined = layer.ready) => {
      const vm = new HomeVm(
        { ...f.services, request: layer.request },
        { checkVersion: () => {}, showNotice: (url) => void notices.push(url), ready },
      );
      let drawings = 0;
      // Subscribed after the constructor, so what the model takes while being built is not
      // counted; only later redraws are.
      vm.subscribe(() => drawings++);
      return { vm, drawings: () => drawings };
    };
    return { req: f.request, ahead, notices, build };
  }

  it('shows the answers already here, takes each once, and still shows the notice', async () => {
    const { req, ahead, notices, build } = sendAhead();
    await ahead;
    // Their handing over waits for the tab to ask.
    void req.last('/user/index').ok(banners(3));
    void req.last('/goods/index').ok(goodsIndex(3));
    await flush();
    const { vm, drawings } = build();
    expect(shown(vm)).toEqual([[3], [3]]);
    vm.start();
    await flush();
    expect(shown(vm)).toEqual([[3], [3]]);
    // The loads hand over the same response objects the constructor took. The model finds them in
    // `#primed` and skips both the reading and the redraw, while the notice check still runs
    // because the goods came from the server.
    expect(drawings()).toBe(0); // nothing to draw again
    expect(req.calls).toHaveLength(2);
    expect(notices).toHaveLength(1);
  });

  it('with the server’s answers sent with the page, never draws the older kept ones after them', async () => {
    await fullStart(1);
    const { req, ahead, build } = sendAhead();
    await ahead;
    const page = (data: unknown) =>
      ({ data: { code: 200, message: '', data }, status: 200, statusText: 'OK', headers: {}, config: {} }) as RingResponse;
    const fresh: Record<string, RingResponse> = { '/user/index': page(banners(2)), '/goods/index': page(goodsIndex(2)) };
    // The constructor takes these as the server's answers and sets `#primedFresh`; from then on a
    // kept answer is passed over by `#older`.
    const { vm } = build((path) => fresh[path]);
    expect(shown(vm)).toEqual([[2], [2]]);
    vm.start();
    await flush(); // the kept answers (1) reach the tab here
    expect(shown(vm)).toEqual([[2], [2]]);
    await req.last('/user/index').ok(banners(2));
    await req.last('/goods/index').ok(goodsIndex(2));
    await flush();
    expect(shown(vm)).toEqual([[2], [2]]);
  });

  it('answers sent with the page that come after the first drawing are drawn once they are here', async () => {
    const page = (data: unknown) =>
      ({ data: { code: 200, message: '', data }, status: 200, statusText: 'OK', headers: {}, config: {} }) as RingResponse;
    // Empty while the model is built, so its first attempt finds no banners. `ready` reads this
    // variable on each call and sees the later value.
    let here: Record<string, RingResponse> = {};
    let arrive!: () => void;
    // The promise's executor runs at once, so `arrive` is assigned before the test calls it.
    const came = new Promise<void>((r) => (arrive = r));
    const f = fakes();
    const vm = new HomeVm(
      { ...f.services, request: cachingRequest(f.request, cache, HOME).request },
      { checkVersion: () => {}, ready: (path) => here[path], whenReady: () => came },
    );
    let drawings = 0;
    vm.subscribe(() => drawings++);
    expect(shown(vm)).toEqual([[], []]);
    here = { '/user/index': page(banners(4)), '/goods/index': page(goodsIndex(4)) };
    arrive();
    await flush();
    expect(shown(vm)).toEqual([[4], [4]]);
    // The model was never started, so this drawing comes from `whenReady` alone, and both answers
    // share one notification.
    expect(drawings).toBe(1);
  });

  it('an answer it cannot read is left to the load, which shows it failed', async () => {
    const { req, ahead, build } = sendAhead();
    await ahead;
    void req.last('/user/index').ok({ banner: 'not a list' });
    await flush();
    const { vm } = build();
    // The failed reading is caught while the model is being built: the constructor does not throw,
    // and the lists stay empty.
    expect(shown(vm)).toEqual([[], []]);
  });
});

// The fourth argument of `cachingRequest` tells whether an answer is coming by another way. The
// overlay is its opposite: true hides it, false shows it.
it.each([
  ['an answer comes by other means', true, false],
  ['none does', false, true],
])('the overlay of a first start: %s', async (_name, elsewhere, overlay) => {
  const f = fakes();
  const layer = cachingRequest(f.request, cache, HOME, async () => elsewhere);
  await layer.start('/user/index', { loadding: true });
  expect(!!f.request.last('/user/index').options.loadding).toBe(overlay);
});
