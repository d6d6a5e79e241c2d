/*
 * Exercises the goods routes through HTTP requests to a test server, and reads or changes its
 * database directly where a case needs it. One server and one database serve the whole file, so a
 * test that alters goods or settings puts them back before it ends; later tests count on the
 * seeded names, prices and totals. List queries run from tabQuery through list or page to the
 * route. The shopping bag tests use phone numbers of their own to keep their lines apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support.ts';
import { GOODS_PAGE_SIZE } from '../services/catalogue.ts';

let s: TestServer;
// Started once and not before each test, so rows, logins and the moved clock carry over from one
// test to the next.
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

interface Item {
  id: number;
  name: string;
  price: number;
  categoryId: number;
  seriesId: number | null;
  previewImg: string;
  type: number;
}
interface Page {
  finalPage: number;
  list: Item[];
}

/**
 * Gives back the whole envelope unchecked, so refusals can be tested with it. URLSearchParams
 * escapes the values, which lets "%" and quotes reach the server as they were written.
 */
const list = async (query: Record<string, string | number>) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString();
  return s.get(`/api/goods/get-list?${qs}`);
};
const page = async (query: Record<string, string | number>) => {
  const res = await list(query);
  // The server's message is passed along as the assertion's label, so a failure shows why the
  // request was refused.
  expect(res.code, res.message).toBe(200);
  return res.data as Page;
};
/**
 * A function and not a constant: "s" is only set in beforeAll, so reading s.db while the module
 * loads would throw.
 */
const db = () => s.db;
/**
 * Ids are looked up by seeded name and not written into the tests. A name that is missing makes
 * the lookup throw at ".id", so no query goes out with a wrong id.
 */
const categoryId = (name: string) => (db().prepare('SELECT id FROM categories WHERE name = ?').get(name) as { id: number }).id;
const goodsId = (name: string) => (db().prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number }).id;
/** What the app sends from the goods tab, with its defaults. */
const tabQuery = (over: Record<string, string | number> = {}) => ({
  seriesId: -1,
  endPrice: '',
  startPrice: '',
  category: 'new',
  categoryId: categoryId('对戒'),
  page: 1,
  ...over,
});

describe('GET /goods/category and /goods/series', () => {
  it('answer the tabs and the series in their order, without a login', async () => {
    const cats = await s.get('/api/goods/category');
    expect(cats.code).toBe(200);
    expect((cats.data as { name: string }[]).map((c) => c.name)).toEqual(['对戒', '钻戒', '配件', '礼品']);
    expect((cats.data as object[])[0]).toMatchObject({ first: 1, needFirst: 0, createTime: expect.any(String) });
    const series = await s.get('/api/goods/series');
    expect(series.data).toEqual([
      { id: expect.any(Number), name: '岚起', updateTime: null, createTime: expect.any(String) },
      { id: expect.any(Number), name: '栖守', updateTime: null, createTime: expect.any(String) },
      { id: expect.any(Number), name: '初见', updateTime: null, createTime: expect.any(String) },
    ]);
  });
});

describe('GET /goods/get-list', () => {
  it('lists one category, newest first, with prices in yuan and pictures on the image host', async () => {
    const p = await page(tabQuery());
    expect(p.finalPage).toBe(1);
    expect(p.list.map((g) => g.name)).toEqual(['岚起·经典对戒', '栖守·素圈对戒', '初见·告白对戒']);
    expect(p.list[0]).toMatchObject({ price: 3999, type: 2, previewImg: expect.stringMatching(/^http:\/\/.+\/cdn\/goods\//) });
    expect(p.list[1]!.price).toBe(2999);
  });

  it.each([
    ['new', ['岚栖·玫瑰永生花', '岚栖·香氛蜡烛', '岚栖·擦银布']],
    ['default', ['岚栖·玫瑰永生花', '岚栖·香氛蜡烛', '岚栖·擦银布']],
    ['hot', ['岚栖·擦银布', '岚栖·玫瑰永生花', '岚栖·香氛蜡烛']],
    ['min', ['岚栖·擦银布', '岚栖·香氛蜡烛', '岚栖·玫瑰永生花']],
    ['max', ['岚栖·玫瑰永生花', '岚栖·香氛蜡烛', '岚栖·擦银布']],
  ])('sorts by "%s"', async (category, names) => {
    const p = await page(tabQuery({ category, categoryId: categoryId('礼品') }));
    expect(p.list.map((g) => g.name)).toEqual(names);
  });

  it('filters by series and by a price range with both ends, ignoring a range with one end', async () => {
    const qishou = (await s.get('/api/goods/series')).data as { id: number; name: string }[];
    const seriesId = qishou.find((x) => x.name === '栖守')!.id;
    expect((await page(tabQuery({ seriesId }))).list.map((g) => g.name)).toEqual(['栖守·素圈对戒']);
    // Both ends count as inside: 4599 equals the upper end and is listed, while 2999 falls just
    // below the lower one.
    const ranged = await page(tabQuery({ startPrice: '3000', endPrice: '4599' }));
    expect(ranged.list.map((g) => g.price)).toEqual([3999, 4599]);
    // With the upper end empty the lower one is dropped too, so the ring at 2999 is back and all
    // three are listed.
    expect((await page(tabQuery({ startPrice: '3000', endPrice: '' }))).list).toHaveLength(3);
    expect((await page(tabQuery({ startPrice: '4600', endPrice: '5000' }))).list).toEqual([]);
  });

  it('searches names over every category; wildcard characters are plain text', async () => {
    const found = await page({ page: 1, search: '初见' });
    // Sorted here because this test does not fix the order of search results, only which names are
    // found.
    expect(found.list.map((g) => g.name).sort()).toEqual(['初见·告白对戒', '初见·心语女戒']);
    // As a LIKE wildcard "%" would match all names; taken as text it matches none.
    expect((await page({ page: 1, search: '%' })).list).toEqual([]);
    expect((await page({ page: 1, search: "'; DROP TABLE goods; --" })).list).toEqual([]);
    expect((await page({ page: 1, search: '' })).list).toHaveLength(GOODS_PAGE_SIZE);
  });

  it('pages a long category and reports the last page', async () => {
    const gift = categoryId('礼品');
    // Copies one goods under a numbered name and with a higher sort value; the creation time stays
    // the same, so the copies tie when sorted by newest.
    const copy = db().prepare(
      `INSERT INTO goods (name, category_id, type, price_fen, preview_img, sort, create_time)
       SELECT name || ' ' || ?, category_id, type, price_fen, preview_img, sort + 100, create_time FROM goods WHERE id = ?`,
    );
    const base = goodsId('岚栖·擦银布');
    for (let i = 1; i <= 2 * GOODS_PAGE_SIZE; i++) copy.run(i, base);
    const first = await page(tabQuery({ categoryId: gift, category: 'default' }));
    // The 3 seeded gifts and 20 copies make 23 goods, at 10 a page: two full pages and a third
    // with 3.
    expect(first.finalPage).toBe(3);
    expect(first.list).toHaveLength(GOODS_PAGE_SIZE);
    const third = await page(tabQuery({ categoryId: gift, category: 'default', page: 3 }));
    expect(third.list).toHaveLength(3);
    // A page past the last one is an empty list, not an error.
    expect((await page(tabQuery({ categoryId: gift, page: 4 }))).list).toEqual([]);
    const seen = new Set<number>();
    for (const n of [1, 2, 3]) for (const g of (await page(tabQuery({ categoryId: gift, page: n }))).list) seen.add(g.id);
    // Collecting ids over the three pages shows that none is repeated or lost. The copies share a
    // creation time, so if ties fell differently from page to page, one goods could appear twice
    // and another not at all, leaving fewer than 23.
    expect(seen.size).toBe(23);
    // The space before "%" spares the original, whose name has no number after it. Left in place,
    // the copies would change the gift category for later tests.
    db().prepare("DELETE FROM goods WHERE name LIKE '岚栖·擦银布 %'").run();
  });

  it('leaves out goods taken off the shelf', async () => {
    const id = goodsId('栖守·素圈对戒');
    db().prepare('UPDATE goods SET is_close = 1 WHERE id = ?').run(id);
    expect((await page(tabQuery())).list.map((g) => g.id)).not.toContain(id);
    db().prepare('UPDATE goods SET is_close = 0 WHERE id = ?').run(id);
  });

  // The table holds only what differs from the tab's defaults. tabQuery itself runs inside the
  // test, because it looks up a category id and the database does not exist yet when the table is
  // built.
  it.each([
    [{ page: 0 }, '页码必须是整数'],
    [{ page: 'x' }, '页码必须是整数'],
    [{ category: 'cheap' }, '排序方式错误'],
    [{ startPrice: '1e3', endPrice: '9' }, '最低价格式错误'],
    [{ categoryId: '1 OR 1=1' }, '分类必须是整数'],
  ])('refuses %j', async (over, message) => {
    expect(await list(tabQuery(over))).toMatchObject({ code: 400, message });
  });
});

describe('GET /goods/:id', () => {
  it('answers a goods of type 2 with groups, SKUs and pictures split by type', async () => {
    const id = goodsId('岚起·经典对戒');
    const res = await s.get(`/api/goods/${id}`);
    expect(res.code).toBe(200);
    const g = res.data as {
      categoryText: string;
      specNameList: { name: string; children: { id: number; content: string }[] }[];
      goodsSkuList: { goodsContentIds: string; price: number; id: number }[];
      goodsImageList: { type: number; imgPath: string }[];
      attributeData: string;
      coupon: number;
      first: number;
      needFirst: number;
    };
    expect(g.categoryText).toBe('对戒');
    expect(g.specNameList.map((x) => x.name)).toEqual(['尺寸', '材质']);
    expect(g.specNameList[0]!.children[0]!.content).toBe('10号');
    const [size, metal] = g.specNameList;
    // A SKU is keyed by one choice id from each group, joined by a comma in the order of the
    // groups: size first, then metal.
    const sku = g.goodsSkuList.find((x) => x.goodsContentIds === `${size!.children[8]!.id},${metal!.children[1]!.id}`);
    // 18号 in 18K玫瑰金: the metal's base price and 4 sizes above 14 at 50 each.
    expect(sku?.price).toBe(4199 + 4 * 50);
    expect(g.goodsSkuList).toHaveLength(33);
    // The order matters as well as the split: three pictures of type 1 come before the two of type
    // 2.
    expect(g.goodsImageList.map((i) => i.type)).toEqual([1, 1, 1, 2, 2]);
    // The attributes arrive as JSON text inside the answer, so they need a parse of their own.
    expect(JSON.parse(g.attributeData)[0]).toEqual({ name: '品牌', value: '岚栖' });
    // Its own two and the one for any goods.
    expect(g.coupon).toBe(3);
    expect([g.first, g.needFirst]).toEqual([1, 0]);
  });

  it('answers a goods of type 1 without groups or SKUs', async () => {
    const g = (await s.get(`/api/goods/${goodsId('岚栖·丝绒戒指盒')}`)).data as Record<string, unknown>;
    expect(g).toMatchObject({ type: 1, price: 199, expressPrice: 0, first: 0, needFirst: 1, coupon: 1 });
    // The keys must be absent altogether; a null or an empty list would fail this check.
    expect('specNameList' in g || 'goodsSkuList' in g).toBe(false);
    // A price that is not whole yuan keeps its fraction: 39.9 here, from an amount stored in fen.
    expect((await s.get(`/api/goods/${goodsId('岚栖·礼品手提袋')}`)).data).toMatchObject({ price: 39.9, expressPrice: 6 });
  });

  it('answers code 504 for a goods that does not exist or was taken off the shelf', async () => {
    expect(await s.get('/api/goods/99999')).toMatchObject({ code: 504, message: '商品不存在或已下架', data: null });
    const id = goodsId('岚栖·香氛蜡烛');
    db().prepare('UPDATE goods SET is_close = 1 WHERE id = ?').run(id);
    expect((await s.get(`/api/goods/${id}`)).code).toBe(504);
    db().prepare('UPDATE goods SET is_close = 0 WHERE id = ?').run(id);
    // An id that is no number is refused as bad input with 400, unlike a well-formed id that finds
    // nothing, which gets 504.
    expect((await s.get('/api/goods/abc')).code).toBe(400);
  });
});

describe('GET /goods/config/open', () => {
  it('answers the purchase switch', async () => {
    expect((await s.get('/api/goods/config/open')).data).toBe('open');
    db().prepare("UPDATE app_config SET value = 'close' WHERE key = 'purchase_open'").run();
    // The changed row shows in the very next answer without a restart, so the switch can be turned
    // while the server runs.
    expect((await s.get('/api/goods/config/open')).data).toBe('close');
    db().prepare("UPDATE app_config SET value = 'open' WHERE key = 'purchase_open'").run();
  });
});

describe('POST /goods/add-shopping-bag', () => {
  // Reads the stored lines straight from the tables, oldest first. A phone without a user gives an
  // empty list just as an empty bag does.
  const bag = (userPhone: string) =>
    db()
      .prepare(
        'SELECT goods_id, goods_sku_id, spec_text FROM shopping_bag b JOIN users u ON u.id = b.user_id WHERE u.phone = ? ORDER BY b.id',
      )
      .all(userPhone);

  it('needs a login', async () => {
    const res = await s.post('/api/goods/add-shopping-bag', { goodsId: goodsId('岚栖·擦银布'), goodsSkuId: 0, specText: '通用规格' });
    expect(res.code).toBe(401);
  });

  it('stores the line with its SKU and specification text, once per goods and specification', async () => {
    const phone = '13900001111';
    const token = await s.login(phone);
    const auth = { authentication: token };
    const ring = goodsId('岚起·经典对戒');
    const { id: skuId } = db().prepare('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(ring) as { id: number };
    expect(await s.post('/api/goods/add-shopping-bag', { goodsId: ring, goodsSkuId: skuId, specText: '10号 18K白金' }, auth)).toMatchObject(
      {
        code: 200,
        message: '已加入购物袋',
      },
    );
    const box = goodsId('岚栖·丝绒戒指盒');
    expect((await s.post('/api/goods/add-shopping-bag', { goodsId: box, goodsSkuId: 0, specText: '通用规格' }, auth)).code).toBe(200);
    // The same line again is also answered with 200 but adds no row, as the two lines expected
    // below show.
    expect((await s.post('/api/goods/add-shopping-bag', { goodsId: box, goodsSkuId: 0, specText: '通用规格' }, auth)).code).toBe(200);
    // A goodsSkuId of 0 in the request means no SKU and is stored as NULL.
    expect(bag(phone)).toEqual([
      { goods_id: ring, goods_sku_id: skuId, spec_text: '10号 18K白金' },
      { goods_id: box, goods_sku_id: null, spec_text: '通用规格' },
    ]);
  });

  // The bodies are functions because the ids come from the database, which is only there once
  // beforeAll has run; plain objects would be built too early, while the tests are being
  // collected.
  it.each([
    ['a SKU of another goods', () => ({ goodsId: goodsId('岚起·经典对戒'), goodsSkuId: otherSku(), specText: 'x' }), 400],
    ['no SKU for goods of type 2', () => ({ goodsId: goodsId('岚起·经典对戒'), goodsSkuId: 0, specText: 'x' }), 400],
    ['a SKU for goods of type 1', () => ({ goodsId: goodsId('岚栖·擦银布'), goodsSkuId: otherSku(), specText: 'x' }), 400],
    ['a goods that does not exist', () => ({ goodsId: 99999, goodsSkuId: 0, specText: '通用规格' }), 504],
    ['an empty specification text', () => ({ goodsId: goodsId('岚栖·擦银布'), goodsSkuId: 0, specText: '' }), 400],
    ['a goods id as text', () => ({ goodsId: String(goodsId('岚栖·擦银布')), goodsSkuId: 0, specText: '通用规格' }), 400],
  ])('refuses %s and changes nothing', async (_name, body, code) => {
    const phone = '13900002222';
    const token = await s.login(phone);
    // The cases share one phone number and one server, so each moves the clock on by 61 seconds
    // for the login of the case after it.
    s.clock.advance(61_000); // the next login's SMS code
    expect((await s.post('/api/goods/add-shopping-bag', body(), { authentication: token })).code).toBe(code);
    // Since the phone is shared, a line wrongly stored by one case would also show up in the cases
    // after it.
    expect(bag(phone)).toEqual([]);
  });
});

/** A SKU of a goods other than the first ring. */
function otherSku(): number {
  // Any SKU of this ring will do, hence no ORDER BY: the cases only need one that belongs to
  // neither of the goods they name.
  const starry = goodsId('岚起·星河钻戒');
  return (db().prepare('SELECT id FROM goods_skus WHERE goods_id = ? LIMIT 1').get(starry) as { id: number }).id;
}
