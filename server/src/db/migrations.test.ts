import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

const DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

describe('050: orders rebuilt so that a gift card order may total 0', () => {
  it('keeps the orders and their lines of a database made before it', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const files = fs.readdirSync(DIR).filter((f) => f.endsWith('.sql')).sort();
    for (const f of files.filter((f) => f < '050')) db.transaction(() => db.exec(fs.readFileSync(path.join(DIR, f), 'utf8')))();
    db.prepare("INSERT INTO users (phone, nickname, created_at, last_login_at) VALUES ('13900000000', 'n', 1, 1)").run();
    const order = db.prepare(
      `INSERT INTO orders (no, user_id, ring, lines_key, goods_fen, express_fen, total_fen, address_id, receiver_name, receiver_phone,
         receiver_region, receiver_detail, order_text, created_at, expires_at, status, paid_at)
       VALUES (?, 1, 0, ?, 29900, 0, 29900, 1, '林岚', '13912345678', '浙江省-杭州市-西湖区', '文三路', 't', 1, 2, ?, ?)`,
    );
    order.run('8001', 'a', 'paid', 3);
    order.run('8002', 'b', 'unpaid', null);
    db.prepare(
      `INSERT INTO order_lines (order_id, goods_id, goods_name, goods_preview, price_fen, spec_text, count, first, need_first)
       VALUES (?, 11, '岚栖·玫瑰永生花', 'p.png', 29900, '通用规格', 1, 0, 0)`,
    ).run(1);
    db.transaction(() => db.exec(fs.readFileSync(path.join(DIR, files.find((f) => f.startsWith('050'))!), 'utf8')))();

    expect(db.prepare('SELECT no, status, total_fen, coupon_fen, user_card_id FROM orders ORDER BY id').all()).toEqual([
      { no: '8001', status: 'paid', total_fen: 29900, coupon_fen: 0, user_card_id: null },
      { no: '8002', status: 'unpaid', total_fen: 29900, coupon_fen: 0, user_card_id: null },
    ]);
    expect(db.prepare('SELECT order_id, goods_name FROM order_lines').all()).toEqual([{ order_id: 1, goods_name: '岚栖·玫瑰永生花' }]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The one unpaid order per user and lines still holds, and the lines still go with their order.
    expect(() => order.run('8003', 'b', 'unpaid', null)).toThrow(/UNIQUE/);
    db.prepare("DELETE FROM orders WHERE no = '8001'").run();
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_lines').get()).toEqual({ n: 0 });
  });
});
