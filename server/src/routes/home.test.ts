/*
 * Checks the home tab and the version check over HTTP against one test server that the whole file
 * shares. Tests that need another state write straight to the database or use the /dev routes,
 * then read the public address again. Because the data is shared, each such test puts back what it
 * changed, and later tests count on that: the refused publications expect no version to be on
 * offer. The one test that needs other settings starts and closes a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support.ts';
import { HOME_GOODS_COUNT } from '../services/home.ts';

let s: TestServer;
// One server for all tests saves starting one for each, at the price that rows changed in one test
// stay changed for the next.
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The interfaces here list just the fields the tests read, not the full answer; the exact set of
 * keys is checked separately with Object.keys.
 */
interface Banner {
  id: number;
  type: number;
  actionApp: string | null;
  content: string | null;
  imagePath: string;
  sort: number;
}
interface Item {
  id: number;
  name: string;
  /**
   * In yuan, while the database column price_fen holds fen: 520000 fen would be 5200 here.
   */
  price: number;
  previewImg: string;
  newGoods: number;
  createTime: string;
}
interface GoodsIndex {
  adBanner: Record<string, unknown>;
  notice: Record<string, unknown>;
  goodsList: { new: Item[]; hot: Item[] };
}

/**
 * A function, not a constant, because s is still unset when this line runs; beforeAll fills it
 * later.
 */
const db = () => s.db;

describe('GET /user/index', () => {
  it('answers without a login: the banners in order, with every jump kind and full picture addresses', async () => {
    const res = await s.get('/api/user/index');
    expect(res.code, res.message).toBe(200);
    const banners = (res.data as { banner: Banner[] }).banner;
    // Compares the order received with a sorted copy. The comparing function matters: without it
    // sort compares as text and puts 10 before 2.
    expect(banners.map((b) => b.sort)).toEqual([...banners.map((b) => b.sort)].sort((a, b) => a - b));
    // Asks that each of the three jump kinds occurs at least once, in whatever order and number.
    // The find calls with "!" further down rely on it.
    expect(banners.map((b) => b.type)).toEqual(expect.arrayContaining([1, 2, 3]));
    for (const b of banners) expect(b.imagePath).toMatch(/^http:\/\/localhost(:\d+)?\/cdn\/app\/home\/banner\d\.webp$/);
    // toEqual on the key list checks the order of the keys too, so adding, dropping or moving a
    // field of the banner fails here.
    expect(Object.keys(banners[0]!)).toEqual([
      'createTime',
      'imagePath',
      'action',
      'actionApp',
      'updateTime',
      'id',
      'sort',
      'title',
      'type',
      'content',
      'status',
    ]);

    // For a banner of type 1, actionApp holds the id of a goods. Opening it proves that the banner
    // does not lead to a missing or withdrawn goods.
    const goods = banners.find((b) => b.type === 1)!;
    const details = await s.get(`/api/goods/${goods.actionApp}`);
    expect(details.code, 'the goods banner opens a goods that exists').toBe(200);
    expect(banners.find((b) => b.type === 2)!.actionApp).toMatch(/^\//);
    expect(banners.find((b) => b.type === 3)!.content).toContain('一生仅限赠送一人');
  });

  it('leaves out switched-off banners', async () => {
    const before = ((await s.get('/api/user/index')).data as { banner: Banner[] }).banner;
    db().prepare('UPDATE home_banners SET status = 0 WHERE id = ?').run(before[0]!.id);
    const after = ((await s.get('/api/user/index')).data as { banner: Banner[] }).banner;
    // The first banner must be gone and the rest must keep their order, hence the comparison with
    // slice(1) instead of a mere check for absence.
    expect(after.map((b) => b.id)).toEqual(before.slice(1).map((b) => b.id));
    // Switches the banner on again, since the following tests read the same database.
    db().prepare('UPDATE home_banners SET status = 1 WHERE id = ?').run(before[0]!.id);
  });
});

describe('GET /goods/index', () => {
  it('answers without a login: the ad, the notice switched on, the newest and the best-selling goods', async () => {
    const res = await s.get('/api/goods/index');
    expect(res.code, res.message).toBe(200);
    const data = res.data as GoodsIndex;
    expect(Object.keys(data.adBanner)).toEqual(['imgUrl', 'baseUrl', 'type', 'title', 'content', 'jump', 'jumpApp']);
    expect(Object.keys(data.notice)).toEqual(['imgUrl', 'baseUrl', 'type', 'title', 'jumpApp', 'content', 'jump', 'status']);
    expect(data.notice.status).toBe(1);
    expect(`${data.adBanner.baseUrl}${data.adBanner.imgUrl}`).toMatch(/\/cdn\/app\/home\/ad\.webp$/);

    const fresh = data.goodsList.new;
    expect(fresh).toHaveLength(HOME_GOODS_COUNT);
    // The times are compared as texts, which matches the order in time as long as they are written
    // year first with fixed widths. Equal times do no harm, as equal texts may stand either way
    // round.
    expect(fresh.map((g) => g.createTime)).toEqual([...fresh.map((g) => g.createTime)].sort().reverse());
    expect(data.goodsList.hot).toHaveLength(HOME_GOODS_COUNT);
    // Money is kept in fen and sent in yuan.
    const first = db().prepare('SELECT price_fen FROM goods WHERE id = ?').get(fresh[0]!.id) as { price_fen: number };
    expect(fresh[0]!.price).toBe(first.price_fen / 100);
    expect(fresh[0]!.previewImg).toMatch(/^http:\/\/localhost(:\d+)?\/cdn\//);
  });

  it('lists no goods taken off the shelf', async () => {
    // The newest goods is certain to be in the "new" list before the change, so its absence
    // afterwards can be put down to is_close.
    const newest = ((await s.get('/api/goods/index')).data as GoodsIndex).goodsList.new[0]!;
    db().prepare('UPDATE goods SET is_close = 1 WHERE id = ?').run(newest.id);
    const data = (await s.get('/api/goods/index')).data as GoodsIndex;
    expect(data.goodsList.new.map((g) => g.id)).not.toContain(newest.id);
    expect(data.goodsList.hot.map((g) => g.id)).not.toContain(newest.id);
    db().prepare('UPDATE goods SET is_close = 0 WHERE id = ?').run(newest.id);
  });
});

describe('GET /goods/appUpgrade/version', () => {
  it('is null until a version is published, then answers it, and null again once withdrawn', async () => {
    // Has to run before anything is published on this server: it expects null first, and then the
    // ids 1 and 2 for the two publications.
    expect(await s.get('/api/goods/appUpgrade/version')).toMatchObject({ code: 200, data: null });

    const published = await s.post('/dev/app-upgrade', {
      appVersion: '1.2.0',
      minVersion: '1.1',
      needForce: 0,
      title: '发现新版本',
      content: '新增大屏文字',
      androidUrl: 'https://dl.example.com/lanqi-1.2.0.apk',
    });
    expect(published.code, published.message).toBe(200);
    const res = await s.get('/api/goods/appUpgrade/version');
    expect(res.data).toMatchObject({
      id: 1,
      appVersion: '1.2.0',
      minVersion: '1.1',
      needForce: 0,
      title: '发现新版本',
      androidUrl: 'https://dl.example.com/lanqi-1.2.0.apk',
    });
    expect(Object.keys(res.data as object)).toEqual([
      'id',
      'appVersion',
      'minVersion',
      'needForce',
      'title',
      'content',
      'status',
      'androidUrl',
      'iosUrl',
      'updateTime',
      'createTime',
    ]);

    // The second publication leaves out minVersion and must answer null, not the "1.1" of the
    // first: fields are not carried over from one version to the next.
    await s.post('/dev/app-upgrade', { appVersion: '1.3.0', needForce: 1 });
    expect((await s.get('/api/goods/appUpgrade/version')).data).toMatchObject({
      id: 2,
      appVersion: '1.3.0',
      needForce: 1,
      minVersion: null,
    });

    // The withdrawal is sent with inject, which hands the request to the app in process without a
    // network connection. It also leaves the server without a version for the tests below.
    expect((await s.app.inject({ method: 'DELETE', url: '/dev/app-upgrade' })).json()).toMatchObject({ code: 200 });
    expect((await s.get('/api/goods/appUpgrade/version')).data).toBeNull();
  });

  // The three cases are a missing field, an empty one and a number out of range, each with its own
  // message, so that a missing version is told apart from an empty one.
  it.each([
    [{}, '缺少参数：版本号'],
    [{ appVersion: '' }, '版本号不能为空'],
    [{ appVersion: '1.0', needForce: 2 }, 'needForce必须是0或1'],
  ])('refuses to publish %j', async (body, message) => {
    expect(await s.post('/dev/app-upgrade', body)).toMatchObject({ code: 400, message });
    // A refusal must not leave a half-made version behind, so the public address is asked as well.
    expect((await s.get('/api/goods/appUpgrade/version')).data).toBeNull();
  });

  it('cannot be published while the /dev tools are off', async () => {
    // The shared server has its /dev routes on, so this case needs a second one. afterAll closes
    // just the shared server, which is why this test closes its own.
    const quiet = await testServer({ devRoutes: false });
    expect((await quiet.post('/dev/app-upgrade', { appVersion: '9.9.9' })).code).toBe(404);
    expect((await quiet.get('/api/goods/appUpgrade/version')).data).toBeNull();
    await quiet.app.close();
  });
});
