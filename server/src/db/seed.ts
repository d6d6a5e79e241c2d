/*
 * Fills a new database with the shop's starting data from the constants of `seed_catalogue.ts`,
 * and adds or removes the printed test codes at each call. `seedIfEmpty` does it all in one
 * transaction: a database without categories gets the whole catalogue, an older one only the gift
 * cards it may lack, and then the printed codes are brought in line with the switch. The order
 * matters, as cards look up goods by name and codes look up cards by name.
 */
import { fen } from '../envelope.ts';
import {
  CAROUSEL_COUNT,
  CATEGORIES,
  COUPON_GOODS,
  GOODS,
  PRINTED_CODES,
  METALS,
  SERIES,
  SIZES,
  carouselPath,
  detailPath,
  previewPath,
  skuPrice,
} from './seed_catalogue.ts';
import { codeHash, timeText, type Db } from './db.ts';

const DAY = 24 * 3600_000;

/**
 * Seeds the catalogue and the brand's switches once, into a database that has no categories yet.
 * The printed test card codes are there only while `printedCodes` is on (the /dev tools are):
 * they are well known, so a database without /dev gets none and loses those never redeemed.
 */
export function seedIfEmpty(db: Db, now: number, { printedCodes = true }: { printedCodes?: boolean } = {}): boolean {
  // One category is enough to count as seeded, so changes to the seed constants do not reach a
  // database that is already filled.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  const fresh = n === 0;
  db.transaction(() => {
    // A database seeded before the gift cards gets them now.
    if (fresh) seed(db, now);
    else seedCards(db, now);
    // Runs for old and new databases alike, after the card kinds exist, because each code needs
    // the id of its kind.
    printCodes(db, now, printedCodes);
  })();
  return fresh;
}

/** The printed test codes: added where missing while on; while off, the ones nobody redeemed go. */
function printCodes(db: Db, now: number, on: boolean): void {
  if (!on) {
    // A redeemed code keeps its row, since its hash also stands in `user_cards`.
    const unused = db.prepare('DELETE FROM card_codes WHERE code_hash = ? AND code_hash NOT IN (SELECT code_hash FROM user_cards)');
    for (const c of PRINTED_CODES) unused.run(codeHash(c.code));
    return;
  }
  const kind = db.prepare('SELECT id FROM gift_cards WHERE name = ? ORDER BY id LIMIT 1');
  // OR IGNORE lets this run at every call: a code already present keeps its row and its first
  // `create_time`.
  const code = db.prepare('INSERT OR IGNORE INTO card_codes (code_hash, gift_card_id, create_time) VALUES (?, ?, ?)');
  for (const c of PRINTED_CODES) {
    const card = kind.get(CARD_KIND_NAMES[c.kind]) as { id: number } | undefined;
    if (card) code.run(codeHash(c.code), card.id, timeText(now));
  }
}

/**
 * These names link `seedCards`, which stores them, with `printCodes`, which searches for them.
 * After a change here, a database with the old names would find no kind and its missing codes
 * would be skipped.
 */
const CARD_KIND_NAMES = { rose: '玫瑰永生花兑换卡', open: '岚栖任选兑换卡', ring: '岚起对戒兑换卡' } as const;

/** The kinds of gift card and a coupon for any goods; once per database. */
function seedCards(db: Db, now: number): void {
  // The gift cards also stand for the coupon below: both are written together or not at all.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM gift_cards').get() as { n: number };
  if (n > 0) return;
  const created = timeText(now);
  const goods = (name: string) => (db.prepare('SELECT id FROM goods WHERE name = ?').get(name) as { id: number } | undefined)?.id ?? 0;
  const kind = db.prepare('INSERT INTO gift_cards (name, text, goods_id, create_time) VALUES (?, ?, ?, ?)');
  kind.run(CARD_KIND_NAMES.rose, '凭此卡兑换岚栖·玫瑰永生花一份', goods('岚栖·玫瑰永生花'), created);
  kind.run(CARD_KIND_NAMES.open, '凭此卡任选一件商品', 0, created);
  kind.run(CARD_KIND_NAMES.ring, '凭此卡兑换岚起·经典对戒一对', goods('岚起·经典对戒'), created);
  db.prepare(
    `INSERT INTO coupons (goods_id, name, text, price_fen, min_price_fen, end_type, start_time, end_time, end_day, count, used_count, type, create_time)
     VALUES (NULL, '全场通用券', '全场商品可用', ?, ?, 1, ?, ?, NULL, 200, 0, 'app', ?)`,
  ).run(fen(20), fen(200), timeText(now - DAY), timeText(now + 180 * DAY), created);
}

function seed(db: Db, now: number): void {
  const created = timeText(now - 120 * DAY);

  // Maps the constants' own keys to the row ids SQLite gave out, for the goods inserted later.
  const categoryId = new Map<string, number>();
  const insertCategory = db.prepare(
    'INSERT INTO categories (name, first, need_first, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => {
    categoryId.set(c.key, Number(insertCategory.run(c.name, c.first, c.needFirst, i, created, created).lastInsertRowid));
  });

  const seriesId = new Map<string, number>();
  const insertSeries = db.prepare('INSERT INTO series (name, description, sort, create_time, update_time) VALUES (?, ?, ?, ?, NULL)');
  SERIES.forEach((s, i) => {
    seriesId.set(s.key, Number(insertSeries.run(s.name, s.description, i, created).lastInsertRowid));
  });

  const insertGoods = db.prepare(`
    INSERT INTO goods (name, category_id, series_id, type, price_fen, express_price_fen, stock, preview_img,
                       details_content, attribute_data, new_goods, booking, first, need_first, sales, sort, create_time)
    VALUES (@name, @categoryId, @seriesId, @type, @priceFen, @expressFen, @stock, @preview,
            @detailsContent, @attributeData, @newGoods, @booking, @first, @needFirst, @sales, @sort, @createTime)`);
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, img_path, type, sort) VALUES (?, ?, ?, ?)');
  const insertGroup = db.prepare('INSERT INTO goods_spec_groups (goods_id, name, sort) VALUES (?, ?, ?)');
  const insertItem = db.prepare('INSERT INTO goods_spec_items (group_id, content, sort) VALUES (?, ?, ?)');
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, content_ids, price_fen, stock) VALUES (?, ?, ?, ?)');

  const goodsId = new Map<string, number>();
  GOODS.forEach((g, index) => {
    const category = CATEGORIES.find((c) => c.key === g.category);
    // A throw here rolls back the transaction of `seedIfEmpty`, so no half-filled catalogue is
    // left and the next call starts afresh.
    if (!category) throw new Error(`${g.key}: unknown category ${g.category}`);
    const type = g.metals ? 2 : 1;
    // With metals, the goods row carries the price of the cheapest one; the price of each
    // combination is in its SKU.
    const lowest = g.metals ? Math.min(...Object.values(g.metals)) : g.price;
    if (lowest === undefined) throw new Error(`${g.key}: no price`);
    const id = Number(
      insertGoods.run({
        name: g.name,
        categoryId: categoryId.get(g.category),
        seriesId: g.series ? seriesId.get(g.series) : null,
        type,
        priceFen: fen(lowest),
        expressFen: fen(g.expressPrice),
        stock: g.stock,
        preview: previewPath(g),
        detailsContent: g.detailsContent,
        attributeData: JSON.stringify(g.attributes.map(([name, value]) => ({ name, value }))),
        newGoods: g.newGoods ?? 0,
        booking: g.booking ?? 0,
        first: category.first,
        needFirst: category.needFirst,
        sales: g.sales,
        sort: index,
        // Newest first in the "new" order: the first goods of the list is the newest.
        createTime: timeText(now - (index + 1) * 3 * DAY),
      }).lastInsertRowid,
    );
    goodsId.set(g.key, id);

    for (let i = 0; i < CAROUSEL_COUNT; i++) insertImage.run(id, carouselPath(g, i), 1, i);
    // Detail pictures continue the numbering where the carousel stops, so `sort` does not repeat
    // within one goods.
    g.details.forEach((_, i) => insertImage.run(id, detailPath(g, i), 2, CAROUSEL_COUNT + i));

    if (g.metals) {
      const sizeGroup = Number(insertGroup.run(id, '尺寸', 0).lastInsertRowid);
      const sizeIds = SIZES.map((s, i) => Number(insertItem.run(sizeGroup, s, i).lastInsertRowid));
      const metalGroup = Number(insertGroup.run(id, '材质', 1).lastInsertRowid);
      const metalIds = METALS.map((m, i) => Number(insertItem.run(metalGroup, m, i).lastInsertRowid));
      // One SKU per pair of size and metal, with the size id first in `content_ids`.
      sizeIds.forEach((sizeItem, si) => {
        metalIds.forEach((metalItem, mi) => {
          // A few combinations are sold out, as in a real shop; never the one the sheet opens with.
          const soldOut = si + mi > 0 && (si * 3 + mi + index) % 11 === 0;
          // Stock runs from 5 to 24. For the goods at index 0, size 2 with metal 0 gives 5 + 2 =
          // 7. At index 2, size 3 with metal 0 makes 9 + 0 + 2 = 11, which divides by 11 and is
          // sold out.
          const stock = soldOut ? 0 : 5 + ((si + mi * 7 + index) % 20);
          insertSku.run(id, `${sizeItem},${metalItem}`, fen(skuPrice(g, METALS[mi]!, si)), stock);
        });
      });
    }
  });

  const couponGoods = goodsId.get(COUPON_GOODS);
  const insertCoupon = db.prepare(`
    INSERT INTO coupons (goods_id, name, text, price_fen, min_price_fen, end_type, start_time, end_time, end_day,
                         count, used_count, type, create_time)
    VALUES (@goodsId, @name, @text, @priceFen, @minFen, @endType, @startTime, @endTime, @endDay, @count, 0, 'app,mini', @created)`);
  // End type 1 has fixed dates. The start lies a day back, so the coupon is already valid when the
  // database is seeded.
  insertCoupon.run({
    goodsId: couponGoods,
    name: '岚起对戒专享券',
    text: '仅限岚起·经典对戒使用',
    priceFen: fen(300),
    minFen: fen(3000),
    endType: 1,
    startTime: timeText(now - DAY),
    endTime: timeText(now + 365 * DAY),
    endDay: null,
    count: 500,
    created,
  });
  // End type 2 has no dates but a number of days, counted from the claim as its text says.
  insertCoupon.run({
    goodsId: couponGoods,
    name: '新婚立减券',
    text: '领取后30天内有效',
    priceFen: fen(100),
    minFen: 0,
    endType: 2,
    startTime: null,
    endTime: null,
    endDay: 30,
    count: 1000,
    created,
  });

  // Written only with a fresh catalogue, so a later start does not overwrite a changed value.
  db.prepare("INSERT INTO app_config (key, value) VALUES ('purchase_open', 'open')").run();
  // Comes last because it finds the goods of two card kinds by name, and they have to be inserted
  // by then.
  seedCards(db, now);
}
