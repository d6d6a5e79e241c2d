/*
 * Tests `HomeVm` on its own, with the clock, version check, jumps and notice display replaced by
 * recorders. A load is a chain: the goods request goes out only after the banner answer, so tests
 * answer the two in that order. Preferences outlive a model within a test, which is how the daily
 * notice is checked across two runs of the app. Before each test they are cleared and the counters
 * reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes, FakeRequest } from '../../test/fake_services';
import type { PrefStore } from '../../utils/prefs';
import { HomeVm } from './home_vm';

/**
 * The first slide has no `content` and the second no `actionApp`, so the jump tests can tell the
 * arguments apart.
 */
const banners = {
  banner: [
    { id: 1, type: 1, actionApp: '12', imagePath: 'http://h/cdn/b1.png', sort: 1 },
    { id: 2, type: 3, content: '一生只送一人' },
  ],
};
/**
 * `notice` is spread last, so a caller's fields override the defaults. Passing an argument also
 * replaces the default `status: 1`.
 */
const goodsIndex = (notice: Record<string, unknown> = { status: 1 }) => ({
  adBanner: { baseUrl: 'http://h/cdn/', imgUrl: 'app/ad.png', type: 2, jumpApp: '/my/coupon' },
  notice: { baseUrl: 'http://h/cdn/', imgUrl: 'app/notice.png', type: 2, jumpApp: '/start', ...notice },
  goodsList: {
    new: [
      { id: 7, name: '岚起对戒', price: 1999 },
      { id: 8, name: '栖守', price: 2999.5 },
    ],
    hot: [{ id: 9 }],
  },
});

let req: FakeRequest;
let prefs: PrefStore;
let today: Date;
let versionChecks: number;
let jumps: unknown[][];
let shown: { url: string; onTap: () => void }[];
let vm: HomeVm;
let notified: number;

/** A run of the app: new services, the preferences of the last run if there was one. */
function makeVm(): HomeVm {
  const f = fakes(prefs ? { prefs } : {});
  prefs = f.prefs;
  req = f.request;
  const m = new HomeVm(f.services, {
    // Reads `today` at each call, so a test moves the clock by assigning the variable.
    now: () => today,
    checkVersion: () => void versionChecks++,
    jump: (...a) => void jumps.push(a),
    showNotice: (url, onTap) => void shown.push({ url, onTap }),
  });
  m.subscribe(() => void notified++);
  return m;
}

/** Runs a first build: both answers. */
async function firstLoad(notice?: Record<string, unknown>) {
  vm.start();
  await req.last('/user/index').ok(banners);
  await req.last('/goods/index').ok(goodsIndex(notice));
}

beforeEach(() => {
  // Makes `makeVm` start with new preferences; otherwise the day stored by one test would hide the
  // notice in the next.
  prefs = undefined as unknown as PrefStore;
  // Months count from zero, so this is 5 May, and the day compared and stored is 5.
  today = new Date(2026, 4, 5, 9, 30);
  versionChecks = 0;
  jumps = [];
  shown = [];
  notified = 0;
  vm = makeVm();
});

describe('HomeVm loading', () => {
  it('asks for the banners with the overlay, then the goods, then checks the version', async () => {
    vm.start();
    expect(req.calls.map((c) => [c.path, c.options.loadding])).toEqual([['/user/index', true]]);
    expect(versionChecks).toBe(0);
    await req.last('/user/index').ok(banners);
    expect(vm.banners.map((b) => b.id)).toEqual([1, 2]);
    expect(notified).toBe(1);
    expect(req.calls.map((c) => c.path)).toEqual(['/user/index', '/goods/index']);
    expect(versionChecks).toBe(1); // right after sending, not after the answer

    await req.last('/goods/index').ok(goodsIndex());
    expect(vm.newGoods.map((g) => [g.id, g.price])).toEqual([
      [7, 1999],
      [8, 2999.5],
    ]);
    expect(vm.adBanner?.imageAddress).toBe('http://h/cdn/app/ad.png');
    expect(vm.notice?.status).toBe(1);
    expect(notified).toBe(2);
  });

  it('a banner of the wrong type fails the load and keeps the old slides; the goods still load', async () => {
    await firstLoad();
    // Not awaited: `refresh` resolves only with the goods answer, which this test never gives.
    void vm.refresh();
    await expect(req.last('/user/index').ok({ banner: [{ id: 5, type: '1' }] })).rejects.toThrow();
    expect(req.failures).toHaveLength(1);
    // The new list is assigned only once each slide has been read, so one bad slide leaves the old
    // list whole.
    expect(vm.banners.map((b) => b.id)).toEqual([1, 2]);
    expect(req.calls.filter((c) => c.path === '/goods/index')).toHaveLength(2);
  });

  it.each([
    ['without an adBanner', { notice: { status: 1 }, goodsList: { new: [] } }],
    ['without a notice', { adBanner: { type: 3, content: 'x' }, goodsList: { new: [] } }],
    ['with a null adBanner', { adBanner: null, notice: { status: 1 }, goodsList: { new: [] } }],
  ])('a goods answer %s fails: goods emptied, the rest kept, no redraw', async (_, answer) => {
    await firstLoad();
    const before = notified;
    const ad = vm.adBanner;
    // Both outcomes are handled before the answers arrive, so the expected rejection does not
    // surface as an unhandled one.
    const done = vm.refresh().then(
      () => 'passed',
      () => 'failed',
    );
    await req.last('/user/index').ok(banners);
    await expect(req.last('/goods/index').ok(answer)).rejects.toThrow();
    expect(await done).toBe('failed');
    expect(req.failures).toHaveLength(1);
    // The list is emptied before the answer is read, whereas the picture and notice are assigned
    // only after all required parts were found.
    expect(vm.newGoods).toEqual([]);
    if (!('adBanner' in answer) || answer.adBanner === null) expect(vm.adBanner).toBe(ad);
    expect(notified).toBe(before + 1); // only the banners redrew
  });
});

describe('the daily notice', () => {
  it('shows on the first load, stores the day, and a tap jumps', async () => {
    await firstLoad();
    expect(shown.map((s) => s.url)).toEqual(['http://h/cdn/app/notice.png']);
    expect(await prefs.get('home_notice')).toBe(5);
    shown[0]!.onTap();
    expect(jumps).toEqual([[2, '/start', undefined]]);
  });

  // Only the day of the month is compared: 5 June gives 5 again and stays silent, while 6 May
  // gives 6 and shows.
  it.each([
    ['the 5th of the next month', new Date(2026, 5, 5, 8), 0],
    ['later on the same day', new Date(2026, 4, 5, 23, 59), 0],
    ['the 6th', new Date(2026, 4, 6, 0, 1), 1],
  ])('last shown on the 5th: on %s it shows %i time(s)', async (_, day, times) => {
    await firstLoad();
    expect(shown).toHaveLength(1);
    today = day;
    vm = makeVm(); // a new run of the app, same preferences
    await firstLoad();
    expect(shown).toHaveLength(1 + times);
    expect(await prefs.get('home_notice')).toBe(day.getDate());
  });

  it.each([[{ status: 0 }], [{ status: '1' }], [{ status: null }]])(
    'a notice with %j never shows and leaves "home_notice" alone',
    async (notice) => {
      // 4 differs from today's 5, so it is the status that stops the notice, not the stored day.
      await prefs.set('home_notice', 4);
      await firstLoad(notice);
      expect(shown).toHaveLength(0);
      expect(await prefs.get('home_notice')).toBe(4);
    },
  );

  it('pulling to refresh reloads all, checks the version again, never shows the notice again', async () => {
    await prefs.set('home_notice', 1);
    await firstLoad({ status: 0 });
    const done = vm.refresh();
    await req.last('/user/index').ok(banners);
    // The notice is on and the stored day is 1, so the day would allow it; `refresh` simply passes
    // no notice check along.
    await req.last('/goods/index').ok(goodsIndex({ status: 1 }));
    await done;
    expect(versionChecks).toBe(2);
    expect(shown).toHaveLength(0);
    expect(await prefs.get('home_notice')).toBe(1);
    vm.start(); // a second build of the tab does not load again
    // Two loads of two requests each make 4; `start` returns early on a model already started.
    expect(req.calls).toHaveLength(4);
  });
});

describe('jumps', () => {
  it('a slide jumps with its type, actionApp and content; the ad with type, jumpApp and content', async () => {
    await firstLoad();
    vm.tapBanner(0);
    vm.tapBanner(1);
    // There is no slide 9, so this tap is ignored: four taps, three jumps.
    vm.tapBanner(9);
    vm.tapAd();
    expect(jumps).toEqual([
      [1, '12', undefined],
      [3, undefined, '一生只送一人'],
      [2, '/my/coupon', undefined],
    ]);
  });

  it('the ad does nothing before it is loaded', () => {
    vm.tapAd();
    expect(jumps).toEqual([]);
  });
});
