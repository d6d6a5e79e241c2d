// A padded catalogue for measuring long lists: seeds DATA_DIR's database if it is new, then
// copies the first category's goods until that category holds the asked number of goods.
//   DATA_DIR=/tmp/x npm run seed:pad -w server -- 500
import path from 'node:path';
import { openDatabase, timeText, type Db } from './db.ts';
import { seedIfEmpty } from './seed.ts';

/** Adds copies of the first category's goods (after the originals, same pictures) up to `total`. */
export function padCatalogue(db: Db, total: number, now: number): number {
  const first = db.prepare('SELECT id FROM categories ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined;
  if (!first) throw new Error('the catalogue has no category to pad');
  const originals = db
    .prepare('SELECT id FROM goods WHERE category_id = ? AND is_delete = 0 AND is_close = 0 ORDER BY sort, id')
    .all(first.id) as { id: number }[];
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE category_id = ?').get(first.id) as { n: number };
  if (originals.length === 0 || n >= total) return 0;
  const copy = db.prepare(`
    INSERT INTO goods (name, category_id, series_id, type, price_fen, express_price_fen, stock, preview_img,
                       details_content, attribute_data, new_goods, booking, first, need_first, sales, sort, create_time)
    SELECT name || ' ' || @no, category_id, series_id, 1, price_fen, express_price_fen, 99, preview_img,
           details_content, attribute_data, 0, 0, first, need_first, 0, 10000 + @no, @created
    FROM goods WHERE id = @id`);
  const created = timeText(now - 365 * 24 * 3600_000);
  db.transaction(() => {
    for (let no = n; no < total; no++) copy.run({ no, id: originals[no % originals.length].id, created });
  })();
  return total - n;
}

const main = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (main) {
  const total = Number(process.argv[2] ?? 500);
  const dir = process.env.DATA_DIR;
  if (!dir || !Number.isInteger(total) || total < 1) {
    console.error('usage: DATA_DIR=<folder> tsx server/src/db/pad_catalogue.ts <goods in the first category>');
    process.exit(2);
  }
  const db = openDatabase(path.join(path.resolve(process.env.INIT_CWD || process.cwd(), dir), 'lanqi.db'));
  seedIfEmpty(db, Date.now());
  console.log(`padded the first category with ${padCatalogue(db, total, Date.now())} goods`);
  db.close();
}
