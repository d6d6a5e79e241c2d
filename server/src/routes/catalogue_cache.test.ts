/*
 * Puts a goods answer into the catalogue cache, changes something underneath, and expects the next
 * answer to show it. The changes come from a paid order, plain SQL, the moving clock, a
 * transaction that rolls back and a second database connection, and they are looked for in the
 * details, the category list or the home tab. The tests share `s`, a fresh server from beforeEach;
 * two of them close it and put their own in its place, and afterEach closes whichever one `s` then
 * holds. The read before a change matters, since without it there is no kept answer that could be
 * stale.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cashierPays } from './order_test_support.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

// Seed goods: 11 a gift of one specification (299 yuan), 1 a ring of several.
const GIFT = 11;
const RING = 1;

/**
 * Holds only the fields the tests compare. Prices here are in yuan while the tables keep fen, so a
 * price_fen of 19900 is read back as 199.
 */
interface Goods {
  id: number;
  price: number;
  stock: number;
  name: string;
  previewImg: string;
  categoryText: string;
  coupon: number;
  goodsImageList: { imgPath: string }[];
  goodsSkuList: { id: number; price: number; stock: number }[];
}

let s: TestServer;
/**
 * Set only by the test that needs a database file on disk; null means there is no directory to
 * remove.
 */
let dataDir: string | null = null;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  // The server goes down before its directory is deleted, because it works on the database file in
  // there.
  await s.app.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  dataDir = null;
});

/**
 * Fails at once on any code but 200, with the server's message in the report, so a test that
 * expects a refusal has to call `s.get` itself.
 */
const details = async (id: number, headers: Record<string, string> = {}) => {
  const res = await s.get(`/api/goods/${id}`, headers);
  expect(res.code, res.message).toBe(200);
  return res.data as Goods;
};
/**
 * Reads the category straight from the table, then searches page 1 of that category. Undefined
 * therefore means "not on the first page", which the shelf test takes as left out.
 */
const listed = async (id: number) => {
  const categoryId = s.db.prepare('SELECT category_id FROM goods WHERE id = ?').pluck().get(id) as number;
  const res = await s.get(`/api/goods/get-list?seriesId=-1&endPrice=&startPrice=&category=new&categoryId=${categoryId}&page=1`);
  return (res.data as { list: Goods[] }).list.find((g) => g.id === id);
};
/**
 * Keeps the order of the answer, as the new goods test looks at the first id.
 */
const homeNew = async () =>
  ((await s.get('/api/goods/index')).data as { goodsList: { new: Goods[]; hot: Goods[] } }).goodsList.new.map((g) => g.id);
const images = (p: string) => `http://test/cdn/${p}`;
/** 'YYYY-MM-DD HH:MM:SS' on the brand's clock (UTC+8), as the coupons keep their times. */
const timeText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Buys through the same routes as a customer: login, address, order, payment. Each call uses a new
 * phone, and the address id is read back because the order line has to carry it. The skuId '0'
 * suits goods of one specification, so this works for GIFT but not for RING.
 */
async function sell(id: number, count: number) {
  const phone = newPhone();
  const a = { authentication: await s.login(phone) };
  const address = {
    ...{ id: null, name: '林岚', phoneNumber: '13912345678', address: '浙江省-杭州市-西湖区', detailedAddress: '文三路 90 号' },
    ...{ isDefault: 1, isDelete: null, updateTime: null, createTime: null, cuserId: null },
  };
  expect((await s.post('/api/user/address', address, a)).code).toBe(200);
  const addressId = ((await s.get('/api/user/info/address', a)).data as { id: number }).id;
  const lines = [{ id: String(id), skuId: '0', count: String(count), specText: '通用规格', text: '', addressId }];
  const paid = await cashierPays(s, { orderText: (await s.post('/api/order/pay', lines, a)).data as string });
  expect(paid.data).toBe('success');
}

describe('the catalogue answers kept while it is unchanged', () => {
  it('keeps an answer, and a sale and a price change show in the next one', async () => {
    const first = await details(GIFT);
    // The cache is on: the same answer twice is the same object.
    expect(s.app.ctx.catalogue.details(GIFT, images)).toBe(s.app.ctx.catalogue.details(GIFT, images));
    expect(await details(GIFT)).toEqual(first);
    expect((await listed(GIFT))!.stock).toBe(first.stock);

    await sell(GIFT, 2);
    expect((await details(GIFT)).stock).toBe(first.stock - 2);
    expect((await listed(GIFT))!.stock).toBe(first.stock - 2);

    // Plain SQL calls no service method that could announce the change, so the kept answer has to
    // be dropped because the data differs.
    s.db.prepare('UPDATE goods SET price_fen = 19900 WHERE id = ?').run(GIFT);
    expect((await details(GIFT)).price).toBe(199);
    expect((await listed(GIFT))!.price).toBe(199);
  });

  it.each([
    [
      'a SKU price and stock',
      'UPDATE goods_skus SET price_fen = 100, stock = 3 WHERE id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = 1)',
      (g: Goods) => expect(g.goodsSkuList[0]).toMatchObject({ price: 1, stock: 3 }),
    ],
    ['a name', "UPDATE goods SET name = '新名字' WHERE id = 1", (g: Goods) => expect(g.name).toBe('新名字')],
    [
      'a picture',
      "UPDATE goods_images SET img_path = 'goods/x.png' WHERE goods_id = 1",
      (g: Goods) => expect(g.goodsImageList[0]!.imgPath).toMatch(/\/cdn\/goods\/x\.png$/),
    ],
    [
      'a category name',
      "UPDATE categories SET name = '情侣对戒' WHERE id = (SELECT category_id FROM goods WHERE id = 1)",
      (g: Goods) => expect(g.categoryText).toBe('情侣对戒'),
    ],
  ])('shows %s in the next answer', async (_what, sql, check) => {
    // Fills the cache first; otherwise the check would pass even if writes went unnoticed.
    await details(RING);
    s.db.prepare(sql).run();
    check(await details(RING));
  });

  it('takes a goods off the shelf at once: details answer 504 and the lists leave it out', async () => {
    await details(GIFT);
    expect(await listed(GIFT)).toBeDefined();
    s.db.prepare('UPDATE goods SET is_close = 1 WHERE id = ?').run(GIFT);
    expect(await s.get(`/api/goods/${GIFT}`)).toMatchObject({ code: 504, message: '商品不存在或已下架' });
    expect(await listed(GIFT)).toBeUndefined();
    // Back on the shelf, the goods must answer again, so the 504 must not outlive the change
    // either.
    s.db.prepare('UPDATE goods SET is_close = 0 WHERE id = ?').run(GIFT);
    expect((await details(GIFT)).id).toBe(GIFT);
  });

  it('shows a new goods on the home tab at once', async () => {
    await homeNew();
    const { lastInsertRowid } = s.db
      .prepare(
        `INSERT INTO goods (name, category_id, type, price_fen, preview_img, sort, sales, create_time)
         SELECT '岚栖·新品', category_id, type, price_fen, preview_img, 0, 0, '2099-01-01 00:00:00' FROM goods WHERE id = ?`,
      )
      .run(GIFT);
    // The copied row has sort 0 and a create time in 2099, which should put it first. The row id
    // is typed as number or bigint, hence the conversion.
    expect((await homeNew())[0]).toBe(Number(lastInsertRowid));
  });

  it('counts the coupons again when one runs out by the clock or its last copy is claimed', async () => {
    const base = (await details(GIFT)).coupon;
    // Two coupons are added: one ends in an hour with 10 copies, the other in two hours with a
    // single copy. The count goes from base + 2 to base + 1 by the clock, then to base by the
    // claim.
    const end = timeText(s.clock.now() + 3600_000);
    const insert = s.db.prepare(
      `INSERT INTO coupons (goods_id, name, text, price_fen, min_price_fen, end_type, start_time, end_time, count, used_count, type, create_time)
       VALUES (?, '限时券', '', 1000, 0, 1, ?, ?, ?, 0, 'app', ?)`,
    );
    const now = timeText(s.clock.now());
    insert.run(GIFT, now, end, 10, now);
    const { lastInsertRowid: lastCopy } = insert.run(GIFT, now, timeText(s.clock.now() + 7200_000), 1, now);
    expect((await details(GIFT)).coupon).toBe(base + 2);

    // The last second of the first one, then past it: no write tells of that.
    s.clock.advance(3600_000);
    expect((await details(GIFT)).coupon).toBe(base + 2);
    // The end second itself still counts, so the coupon drops out only at 3601 seconds.
    s.clock.advance(1000);
    expect((await details(GIFT)).coupon).toBe(base + 1);

    const a = { authentication: await s.login() };
    expect((await s.post(`/api/goods/coupon/receive/${lastCopy}`, undefined, a)).code).toBe(200);
    expect((await details(GIFT)).coupon).toBe(base);
  });

  it('keeps the picture addresses of each image host address apart', async () => {
    // The public origin is read at each answer (the start names the port it got only once listening).
    let origin = 'http://one.example';
    // The server from beforeEach must be closed here, since afterEach would only reach the new
    // one.
    await s.app.close();
    s = await testServer({ publicOrigin: () => origin });
    const one = await details(GIFT);
    origin = 'http://two.example';
    const two = await details(GIFT);
    expect(one.previewImg).toMatch(/^http:\/\/one\.example\/cdn\//);
    expect(two.previewImg).toMatch(/^http:\/\/two\.example\/cdn\//);
    // Going back to the first origin must give the first address again, not the one answered last.
    origin = 'http://one.example';
    expect((await details(GIFT)).previewImg).toBe(one.previewImg);
  });

  // Calls the catalogue directly because a better-sqlite3 transaction is synchronous and cannot
  // wait for a request. The read inside sees the uncommitted 1 fen as 0.01; had that answer been
  // kept, the last line would get 0.01 instead of the old price.
  it('keeps nothing read inside a transaction that rolls back', () => {
    const { catalogue } = s.app.ctx;
    const before = catalogue.details(GIFT, images)!.price;
    expect(() =>
      s.db.transaction(() => {
        s.db.prepare('UPDATE goods SET price_fen = 1 WHERE id = ?').run(GIFT);
        expect(catalogue.details(GIFT, images)!.price).toBe(0.01);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(catalogue.details(GIFT, images)!.price).toBe(before);
  });

  it('shows a write by another connection to the same file in the next answer', async () => {
    await s.app.close();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-kept-'));
    const dbPath = path.join(dataDir, 'lanqi.db');
    s = await testServer({ dbPath });
    const first = await details(GIFT);
    // A second connection shares no memory with the server's, so the change can only be noticed
    // through the file. Adding 100 fen shows as 1 yuan more.
    const other = new Database(dbPath);
    try {
      other.prepare('UPDATE goods SET price_fen = price_fen + 100, stock = 1 WHERE id = ?').run(GIFT);
    } finally {
      other.close();
    }
    expect(await details(GIFT)).toMatchObject({ price: first.price + 1, stock: 1 });
  });
});
