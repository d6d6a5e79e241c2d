/*
 * Checks what seeding writes: the catalogue, its pictures, coupons, gift cards and printed test
 * codes. The first group mostly reads one shared in-memory database, filled once before the tests.
 * Cases that change data, reopen a file or switch the printed codes off make a database of their
 * own, so the shared one stays as seeded. One case also starts a whole test server to see how a
 * printed code is answered over HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../settings.ts';
import { testServer } from '../test_support.ts';
import { METALS, PRINTED_CODES, SIZES } from './seed_catalogue.ts';
import { codeHash, migrate, openDatabase, type Db } from './db.ts';
import { seedIfEmpty } from './seed.ts';

let db: Db;
beforeAll(() => {
  // The fixed seeding time keeps every date in the rows the same from run to run. Tests must not
  // write to this database, as the others read it after them.
  db = openDatabase(':memory:');
  seedIfEmpty(db, Date.UTC(2026, 4, 20));
});
afterAll(() => db.close());

/**
 * `T` is only a cast: nothing checks that the selected columns match it.
 */
const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];

interface GoodsRow {
  id: number;
  name: string;
  type: number;
  first: number;
  need_first: number;
  price_fen: number;
  express_price_fen: number;
  series_id: number | null;
  new_goods: number;
  booking: number;
  attribute_data: string;
  preview_img: string;
}

describe('the seeded catalogue', () => {
  it('has the tabs and the three series', () => {
    expect(all<{ name: string }>('SELECT name FROM categories ORDER BY sort').map((c) => c.name)).toEqual(['对戒', '钻戒', '配件', '礼品']);
    expect(all<{ name: string }>('SELECT name FROM series ORDER BY sort').map((s) => s.name)).toEqual(['岚起', '栖守', '初见']);
  });

  it('has rings of both types, the four accessories and ordinary goods', () => {
    const goods = all<GoodsRow>('SELECT * FROM goods');
    // The two flags are copied from the category: 1/0 marks rings, 0/1 the accessories and 0/0
    // ordinary goods, as the filters below use them.
    const rings = goods.filter((g) => g.first === 1 && g.need_first === 0);
    expect(rings.some((g) => g.type === 1)).toBe(true);
    expect(rings.some((g) => g.type === 2)).toBe(true);
    const accessories = goods.filter((g) => g.first === 0 && g.need_first === 1).map((g) => g.name);
    for (const word of ['戒指盒', '相框', '手提袋', '钟爱协议']) expect(accessories.some((n) => n.includes(word))).toBe(true);
    expect(goods.filter((g) => g.first === 0 && g.need_first === 0).length).toBeGreaterThan(0);
    expect(goods.some((g) => g.new_goods === 1)).toBe(true);
    expect(goods.some((g) => g.booking === 1)).toBe(true);
    expect(goods.some((g) => g.express_price_fen > 0)).toBe(true);
    expect(goods.some((g) => g.express_price_fen === 0)).toBe(true);
    // Every series has goods whose name holds the series name, so its popular word finds something.
    for (const s of all<{ id: number; name: string }>('SELECT id, name FROM series')) {
      const named = goods.filter((g) => g.series_id === s.id);
      expect(named.length).toBeGreaterThan(0);
      expect(named.every((g) => g.name.includes(s.name))).toBe(true);
    }
  });

  it('gives every goods of type 2 the size and metal groups and one SKU per combination', () => {
    for (const g of all<GoodsRow>('SELECT * FROM goods WHERE type = 2')) {
      const groups = all<{ id: number; name: string }>('SELECT id, name FROM goods_spec_groups WHERE goods_id = ? ORDER BY sort', g.id);
      expect(groups.map((x) => x.name)).toEqual(['尺寸', '材质']);
      const items = groups.map((grp) =>
        all<{ id: number; content: string }>('SELECT id, content FROM goods_spec_items WHERE group_id = ? ORDER BY sort', grp.id),
      );
      expect(items[0]!.map((i) => i.content)).toEqual(SIZES);
      expect(SIZES[0]).toBe('10号');
      expect(SIZES.at(-1)).toBe('20号');
      expect(items[1]!.map((i) => i.content)).toEqual(METALS);
      const skus = all<{ content_ids: string; price_fen: number; stock: number }>('SELECT * FROM goods_skus WHERE goods_id = ?', g.id);
      // A SKU names its combination as "sizeId,metalId", size first. Both sides are sorted as text
      // because the query gives no order, so a missing, extra or reversed pair shows up as a
      // difference.
      const expected = items[0]!.flatMap((size) => items[1]!.map((m) => `${size.id},${m.id}`)).sort();
      expect(skus.map((s) => s.content_ids).sort()).toEqual(expected);
      expect(new Set(skus.map((s) => s.price_fen)).size).toBeGreaterThan(3);
      // The seed takes the goods price from the cheapest metal and the SKU prices from `skuPrice`.
      // They agree only while some SKU costs exactly that lowest metal price.
      expect(g.price_fen).toBe(Math.min(...skus.map((s) => s.price_fen)));
      expect(skus.some((s) => s.stock === 0)).toBe(true);
      // The sheet opens on the first size and the first metal: that one can be bought.
      const first = skus.find((s) => s.content_ids === `${items[0]![0]!.id},${items[1]![0]!.id}`);
      expect(first!.stock, g.name).toBeGreaterThan(0);
    }
    for (const g of all<GoodsRow>('SELECT * FROM goods WHERE type = 1')) {
      expect(all('SELECT * FROM goods_skus WHERE goods_id = ?', g.id)).toEqual([]);
    }
  });

  it('keeps money in whole fen', () => {
    // A UNION takes its column names from the first SELECT, so the express prices and the coupon
    // amounts arrive as `v` too.
    const money = [
      ...all<{ v: number }>('SELECT price_fen AS v FROM goods UNION ALL SELECT express_price_fen FROM goods'),
      ...all<{ v: number }>('SELECT price_fen AS v FROM goods_skus UNION ALL SELECT price_fen FROM coupons'),
    ];
    for (const { v } of money) expect(Number.isInteger(v)).toBe(true);
    // 3990 fen is 39.90 yuan, a price with a fraction that has to come out whole.
    expect(all<{ price_fen: number }>("SELECT price_fen FROM goods WHERE name LIKE '%手提袋%'")[0]!.price_fen).toBe(3990);
  });

  it('gives every goods parameters and pictures of both kinds that exist on the image host', () => {
    const cdn = path.join(SERVER_ROOT, 'static', 'cdn');
    for (const g of all<GoodsRow>('SELECT * FROM goods')) {
      const attrs = JSON.parse(g.attribute_data) as unknown[];
      expect(attrs.length).toBeGreaterThan(0);
      for (const a of attrs) expect(a).toEqual({ name: expect.any(String), value: expect.any(String) });
      const images = all<{ img_path: string; type: number }>('SELECT img_path, type FROM goods_images WHERE goods_id = ?', g.id);
      // Type 1 is a carousel picture and type 2 a detail picture; comparing sets demands both and
      // admits no third kind.
      expect(new Set(images.map((i) => i.type))).toEqual(new Set([1, 2]));
      for (const p of [g.preview_img, ...images.map((i) => i.img_path)]) {
        // The path is passed as the message, so a failure names the missing picture.
        expect(fs.existsSync(path.join(cdn, p)), p).toBe(true);
      }
    }
  });

  it("moves a database seeded with the PNG pictures to the WebP ones, an order's picture too", () => {
    const old = openDatabase(':memory:');
    seedIfEmpty(old, Date.UTC(2026, 4, 20));
    // The addresses as the seed and the home rows wrote them before.
    old.exec(`
      UPDATE goods SET preview_img = replace(preview_img, 'p.webp', 'c1.png');
      UPDATE goods_images SET img_path = replace(img_path, '.webp', '.png');
      UPDATE home_banners SET image_path = replace(image_path, '.webp', '.png');
      UPDATE home_pictures SET img_url = replace(img_url, '.webp', '.png');
      PRAGMA foreign_keys = OFF;
      INSERT INTO order_lines (order_id, goods_id, goods_name, goods_preview, price_fen, spec_text, count, first, need_first)
        SELECT 1, id, name, preview_img, price_fen, '通用规格', 1, first, need_first FROM goods LIMIT 1;
      DELETE FROM schema_migrations WHERE name = '065_webp_pictures.sql';
    `);
    // Only 065 runs again, because its row was deleted above while the later versions are still
    // recorded. Foreign keys were switched off there since the order line points to an order 1
    // that does not exist.
    migrate(old);
    const cdn = path.join(SERVER_ROOT, 'static', 'cdn');
    const paths = old
      .prepare(
        `SELECT preview_img AS p FROM goods UNION ALL SELECT img_path FROM goods_images UNION ALL SELECT image_path FROM home_banners
         UNION ALL SELECT img_url FROM home_pictures UNION ALL SELECT goods_preview FROM order_lines`,
      )
      .all() as { p: string }[];
    // Without a minimum, an empty result would let the loop below pass without checking a single
    // path.
    expect(paths.length).toBeGreaterThan(50);
    for (const { p } of paths) {
      expect(p, p).toMatch(/\.webp$/);
      expect(fs.existsSync(path.join(cdn, p)), p).toBe(true);
    }
    old.close();
  });

  it('issues coupons for exactly one goods, and one for any goods', () => {
    const rows = all<{ goods_id: number | null }>('SELECT DISTINCT goods_id FROM coupons ORDER BY goods_id');
    // SQLite sorts NULL first, hence the coupon for any goods leads. The two others share goods 1,
    // which is why three coupons give two distinct values.
    expect(rows.map((r) => r.goods_id)).toEqual([null, 1]);
    expect(all('SELECT * FROM coupons')).toHaveLength(3);
  });

  it('prints the gift card codes of the README, bound to goods of the catalogue or open', () => {
    const kinds = all<{ name: string; goods_id: number }>('SELECT name, goods_id FROM gift_cards ORDER BY id');
    // A `goods_id` of 0 means the card is open to any goods, and only the open kind may have it.
    // `seedCards` also stores 0 when it finds no goods of the given name, so this catches a
    // renamed goods.
    expect(kinds.map((k) => k.goods_id > 0 || k.name === '岚栖任选兑换卡')).toEqual([true, true, true]);
    expect(all('SELECT * FROM card_codes')).toHaveLength(6);
  });

  // This needs a real file, as a ':memory:' database is gone once it is closed.
  it('is seeded once: a database file opened again keeps its one catalogue', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-seed-'));
    const file = path.join(dir, 'lanqi.db');
    const first = openDatabase(file);
    expect(seedIfEmpty(first, Date.now())).toBe(true);
    first.close();
    const again = openDatabase(file);
    // False means the categories were already there and the catalogue was not written again.
    expect(seedIfEmpty(again, Date.now())).toBe(false);
    expect((again.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n).toBe(4);
    again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the printed test card codes', () => {
  const codes = (d: Db) => (d.prepare('SELECT code_hash FROM card_codes').all() as { code_hash: string }[]).map((r) => r.code_hash);
  // The database holds hashes only, so the codes are hashed before they can be compared.
  const printed = PRINTED_CODES.map((c) => codeHash(c.code));

  it('are not in a database made without /dev, which has the card kinds all the same', async () => {
    const d = openDatabase(':memory:');
    seedIfEmpty(d, Date.UTC(2026, 4, 20), { printedCodes: false });
    expect(codes(d)).toEqual([]);
    expect(d.prepare('SELECT name FROM gift_cards ORDER BY id').all()).toHaveLength(3);
    d.close();
    // And a server without /dev takes none of them.
    const s = await testServer({ devRoutes: false });
    // Logging in creates the user and `issue` gives the session token sent with each post, so the
    // refusal below is about the code and not about a missing login.
    const a = { authentication: s.app.ctx.sessions.issue(s.app.ctx.users.login('13900001111', 'app'), 'app') };
    for (const { code } of PRINTED_CODES) {
      expect(await s.post(`/api/goods/entity/card/use/${code}`, undefined, a)).toMatchObject({ code: 400, message: '兑换码无效' });
    }
    expect(codes(s.db)).toEqual([]);
    await s.app.close();
  });

  it('go from a database once /dev is off, but for a redeemed one, and come back when it is on', () => {
    const d = openDatabase(':memory:');
    seedIfEmpty(d, Date.UTC(2026, 4, 20));
    expect(codes(d).sort()).toEqual([...printed].sort());
    d.prepare("INSERT INTO users (id, phone, nickname, created_at, last_login_at) VALUES (1, '13900002222', '', 0, 0)").run();
    // A row in `user_cards` with the hash is what counts as redeemed; here it is the first printed
    // code.
    d.prepare("INSERT INTO user_cards (gift_card_id, user_id, code_hash, create_time) VALUES (1, 1, ?, '2026-05-20 10:00:00')").run(
      printed[0],
    );
    seedIfEmpty(d, Date.UTC(2026, 4, 21), { printedCodes: false });
    // The redeemed code stays although the switch is off; the other five are deleted.
    expect(codes(d)).toEqual([printed[0]]);
    seedIfEmpty(d, Date.UTC(2026, 4, 22), { printedCodes: true });
    // The kept code is not inserted twice: comparing sorted lists, not sets, would show a
    // duplicate.
    expect(codes(d).sort()).toEqual([...printed].sort());
    d.close();
  });
});
