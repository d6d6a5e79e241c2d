/*
 * Checks what the migrations do to rows that were there before them. Two of the cases stop
 * `migrate` at an older version, insert rows by hand, run it again and compare the tables and
 * views that come out. The rows have to go in between the two calls, because a version recorded in
 * `schema_migrations` is not run a second time. The last case takes a fully migrated database and
 * reads a query plan instead of data.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db.ts';

// 070 ties ring orders to their bindings in a database that already holds some.
describe('migration 070 on a database of before', () => {
  it('ties paid rings and the newest unpaid one to their binding, and keeps the hold of the verification', () => {
    // Opened by hand, since `openDatabase` would apply all the migrations at once and leave no
    // older state to fill.
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Versions 61 to 70 are left for the second call, which then meets the rows inserted below.
    migrate(db, 60);
    const user = (id: number) =>
      db.prepare("INSERT INTO users (id, phone, nickname, created_at, last_login_at) VALUES (?, ?, '', 0, 0)").run(id, `1390000000${id}`);
    user(1);
    user(2);
    db.prepare(
      "INSERT INTO bindings (id, buyer_user_id, status, hold_until, order_no, ring_code, created_at) VALUES (1, 1, 'final', 0, '9P', 'LQAAAA2222', 5)",
    ).run();
    db.prepare("INSERT INTO bindings (id, buyer_user_id, status, hold_until, created_at) VALUES (2, 2, 'provisional', 100, 50)").run();
    const order = db.prepare(
      `INSERT INTO orders (id, no, user_id, ring, status, lines_key, goods_fen, express_fen, total_fen, address_id, receiver_name,
         receiver_phone, receiver_region, receiver_detail, order_text, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, 100, 0, 100, 1, '', '', '', '', '', 0, 10)`,
    );
    order.run(1, '9P', 1, 1, 'paid', 'k1');
    order.run(2, '8G', 1, 0, 'paid', 'k2');
    // User 2 has two unpaid rings but a single provisional binding, so just one of them can be
    // tied to it. Both have `created_at` 0, which leaves the higher id to mark 9NEW as the newer.
    order.run(3, '9OLD', 2, 1, 'unpaid', 'k3');
    order.run(4, '9NEW', 2, 1, 'unpaid', 'k4');
    db.prepare(
      "INSERT INTO verifications (user_id, true_name, id_card, phone, created_at, expires_at) VALUES (2, '', '', '', 40, 100)",
    ).run();

    migrate(db, 70);
    expect(db.prepare('SELECT no, binding_id, again FROM orders ORDER BY id').all()).toEqual([
      { no: '9P', binding_id: 1, again: 0 },
      { no: '8G', binding_id: null, again: 0 },
      // The older one stands on nothing and closes when the orders are next looked at.
      { no: '9OLD', binding_id: null, again: 0 },
      { no: '9NEW', binding_id: 2, again: 0 },
    ]);
    // 50 is the `created_at` of user 2's provisional binding, not the 40 of the verification
    // itself.
    expect(db.prepare('SELECT named_at FROM verifications WHERE user_id = 2').get()).toEqual({ named_at: 50 });
    expect(db.prepare('SELECT * FROM payments_owed_back').all()).toEqual([]);
    db.close();
  });
});

// 080 owes back what the view of 070 listed, and gives the provider's stand-in its own record.
describe('migration 080 on a database of before', () => {
  it('owes back the paid trades of orders not paid, and the provider keeps the trades paid so far', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, 70);
    db.prepare("INSERT INTO users (id, phone, nickname, created_at, last_login_at) VALUES (1, '13900000001', '', 0, 0)").run();
    const order = db.prepare(
      `INSERT INTO orders (no, user_id, ring, status, lines_key, goods_fen, express_fen, total_fen, address_id, receiver_name,
         receiver_phone, receiver_region, receiver_detail, order_text, created_at, expires_at)
       VALUES (?, 1, 0, ?, ?, 100, 0, 100, 1, '', '', '', '', '', 0, 10)`,
    );
    const trade = db.prepare(
      `INSERT INTO payment_trades (out_trade_no, amount_fen, subject, trade_status, trade_no, created_at, paid_at)
       VALUES (?, 100, '礼品', ?, ?, 0, ?)`,
    );
    order.run('8SOLD', 'paid', 'k1');
    trade.run('8SOLD', 'TRADE_SUCCESS', '2026A', 5);
    // The order's `expires_at` is 10 and this trade was paid at 20, when the order is closed:
    // money received for nothing sold. 8SOLD was paid at 5, in time.
    order.run('8LATE', 'closed', 'k2');
    trade.run('8LATE', 'TRADE_SUCCESS', '2026B', 20);
    order.run('8OPEN', 'unpaid', 'k3');
    trade.run('8OPEN', 'WAIT_BUYER_PAY', null, null);

    // No limit here, so the expectations hold for the newest schema and not just for version 80.
    migrate(db);
    expect(db.prepare('SELECT out_trade_no, amount_fen, reason, status, next_try_at FROM owed_refunds').all()).toEqual([
      { out_trade_no: '8LATE', amount_fen: 100, reason: 'order_closed', status: 'owed', next_try_at: 0 },
    ]);
    // 8OPEN is absent because its trade was never paid and has no `trade_no`.
    expect(db.prepare('SELECT out_trade_no, trade_no, amount_fen, paid_at FROM provider_trades ORDER BY out_trade_no').all()).toEqual([
      { out_trade_no: '8LATE', trade_no: '2026B', amount_fen: 100, paid_at: 20 },
      { out_trade_no: '8SOLD', trade_no: '2026A', amount_fen: 100, paid_at: 5 },
    ]);
    expect(db.prepare('SELECT * FROM payments_unaccounted').all()).toEqual([]);
    db.close();
  });
});

describe('the one-key-login tokens', () => {
  it('are cleared by their expiry through an index, not a scan of the table', () => {
    const db = openDatabase(':memory:');
    // EXPLAIN QUERY PLAN only describes the statement, so nothing is deleted and the bound 0
    // merely fills the parameter.
    const plan = db.prepare('EXPLAIN QUERY PLAN DELETE FROM one_login_tokens WHERE expires_at <= ?').all(0) as { detail: string }[];
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING (COVERING )?INDEX one_login_tokens_expiry/);
    db.close();
  });
});
