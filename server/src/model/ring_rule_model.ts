import fc from 'fast-check';
import { readAlipayOrderForTest, withAddress } from '../routes/order_test_support.ts';
import { DEFAULT_IDENTITIES, type Identity } from '../services/identity.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

// The commands of the ring rule's model: ordinary steps of a few users, in any order. A refused
// request is a legal outcome; what must hold is read off the tables after every step (`invariants`).

export const PEOPLE = DEFAULT_IDENTITIES.slice(0, 4) as Identity[];
const SIZED_RING = 1;
const RING = 4;
const GIFT = 11;
const FOR_ANY = 3;

export interface Account {
  h: Record<string, string>;
  phone: string;
  addressId: number;
}

export interface Real {
  s: TestServer;
  users: Account[];
  /** Order numbers and texts in the order they were made (the commands pick them by index). */
  orders: { no: string; text: string; kind: 'shop' | 'upgrade' | 'card'; user: number }[];
  /** Whom each account last went through the SMS step as (the promisee is picked from the others). */
  verifiedAs: number[];
  /** The stock there was at the start, per goods and per SKU. */
  stockAtStart: { goods: Map<number, number>; skus: Map<number, number> };
}

/** How often each kind ran; the test asserts every kind was reached. */
export const reached = new Map<string, number>();
const count = (kind: string) => reached.set(kind, (reached.get(kind) ?? 0) + 1);

export async function setUp(users = 2): Promise<Real> {
  const s = await testServer({ needFace: true });
  const accounts: Account[] = [];
  for (let i = 0; i < users; i++) {
    const phone = newPhone();
    const h = { authentication: await s.login(phone) };
    const addressId = await withAddress(s, h);
    accounts.push({ h, phone, addressId });
  }
  const goods = new Map(
    (s.db.prepare('SELECT id, stock FROM goods').all() as { id: number; stock: number }[]).map((r) => [r.id, r.stock] as const),
  );
  const skus = new Map(
    (s.db.prepare('SELECT id, stock FROM goods_skus').all() as { id: number; stock: number }[]).map((r) => [r.id, r.stock] as const),
  );
  return { s, users: accounts, orders: [], verifiedAs: accounts.map((_, i) => i), stockAtStart: { goods, skus } };
}

type Model = Record<string, never>;
type Cmd = fc.AsyncCommand<Model, Real>;

export abstract class Step implements Cmd {
  abstract kind: string;
  check(): true {
    return true;
  }
  async run(_m: Model, r: Real): Promise<void> {
    count(this.kind);
    await this.act(r);
    // What the provider must hear runs at once after a notice; let it finish before reading.
    await r.s.app.ctx.payments.settle();
    invariants(r, this.closes);
  }
  /** Whether this step ran the closer of unpaid orders past their life. */
  closes = false;
  abstract act(r: Real): Promise<void>;
  abstract toString(): string;
}

const user = (r: Real, u: number) => r.users[u % r.users.length]!;
/** The i-th order counting back from the newest (the newest is 0). */
const pick = (r: Real, i: number) => (r.orders.length === 0 ? undefined : r.orders[r.orders.length - 1 - (i % r.orders.length)]);

class Verify extends Step {
  kind = 'verify';
  constructor(
    readonly u: number,
    readonly who: number,
    readonly facePasses: boolean,
  ) {
    super();
  }
  async act(r: Real) {
    const a = user(r, this.u);
    const who = PEOPLE[this.who]!;
    r.s.clock.advance(61_000);
    const sent = await r.s.post('/api/user/check/send', { trueName: who.name, phoneNumber: who.phone, idCard: who.idCard }, a.h);
    if (sent.code !== 200) return;
    const { code } = (await r.s.get(`/dev/sms?phone=${who.phone}`)).data as { code: string };
    if ((await r.s.post('/api/user/check/submit', { phone: who.phone, content: code }, a.h)).code !== 200) return;
    r.verifiedAs[this.u % r.users.length] = this.who;
    const face = await r.s.post('/api/user/check2/check-face', { name: who.name, idCard: who.idCard }, a.h);
    if (face.code !== 200) return;
    const { id } = face.data as { id: string; needFace: boolean };
    if (id) await r.s.post('/dev/face/result', { certifyId: id, passed: this.facePasses });
  }
  toString() {
    return `Verify(user ${this.u}, person ${this.who}, face ${this.facePasses ? 'passes' : 'fails'})`;
  }
}

class Name extends Step {
  kind = 'name promisee';
  override closes = true;
  constructor(
    readonly u: number,
    readonly whom: number,
  ) {
    super();
  }
  async act(r: Real) {
    // Mostly somebody other than the buyer; now and then the buyer him- or herself.
    const me = r.verifiedAs[this.u % r.users.length]!;
    const p = PEOPLE[this.whom === 0 ? me : (me + this.whom) % PEOPLE.length]!;
    await r.s.post('/api/user/check/submit2', { loveName: p.name, loveId: p.idCard }, user(r, this.u).h);
  }
  toString() {
    return `Name(user ${this.u}, promisee ${this.whom})`;
  }
}

class UpgradeCheck extends Step {
  kind = 'upgrade check';
  constructor(
    readonly u: number,
    readonly giver: number,
    readonly taker: number,
  ) {
    super();
  }
  async act(r: Real) {
    const g = PEOPLE[this.giver]!;
    const t = PEOPLE[this.taker]!;
    await r.s.post(
      '/api/user/check/check-upgrade',
      { name: g.name, idCard: g.idCard, loveName: t.name, loveId: t.idCard },
      user(r, this.u).h,
    );
  }
  toString() {
    return `UpgradeCheck(user ${this.u}, ${this.giver} → ${this.taker})`;
  }
}

/** Ring (sized or not), companion gift; with the coupon or not; a repeat is the same lines again. */
class ShopOrder extends Step {
  kind: string;
  override closes = true;
  constructor(
    readonly u: number,
    readonly what: 'ring size 2' | 'ring size 3' | 'ring' | 'gift' | 'ring and gift',
    readonly coupon: boolean,
    readonly giftCount: number,
  ) {
    super();
    this.kind = what.startsWith('ring') ? 'ring order' : 'gift order';
  }
  async act(r: Real) {
    const a = user(r, this.u);
    const line = (id: number, skuId = 0, n = 1) => ({
      id,
      skuId,
      count: n,
      specText: '通用规格',
      text: '一生只爱你',
      addressId: a.addressId,
    });
    const lines = {
      'ring size 2': [line(SIZED_RING, 2)],
      'ring size 3': [line(SIZED_RING, 3)],
      ring: [line(RING)],
      gift: [line(GIFT, 0, this.giftCount)],
      'ring and gift': [line(RING), line(GIFT, 0, this.giftCount)],
    }[this.what];
    let couponLogIds = 'no';
    if (this.coupon) {
      await r.s.post(`/api/goods/coupon/receive/${FOR_ANY}`, undefined, a.h);
      const mine = (await r.s.get('/api/goods/coupon/my', a.h)).data as { id: number; logId: number }[] | null;
      const log = mine?.find((c) => c.id === FOR_ANY)?.logId;
      if (log !== undefined) couponLogIds = String(log);
    }
    const res = await r.s.post(
      '/api/order/pay',
      lines.map((l, i) => (i === 0 ? { ...l, couponLogIds } : l)),
      a.h,
    );
    if (res.code === 200 && typeof res.data === 'string') {
      const o = readAlipayOrderForTest(res.data);
      if (!r.orders.some((x) => x.no === o.out_trade_no))
        r.orders.push({ no: o.out_trade_no!, text: res.data, kind: 'shop', user: this.u });
    }
  }
  toString() {
    return `ShopOrder(user ${this.u}, ${this.what}${this.what.includes('gift') ? ` ×${this.giftCount}` : ''}, ${this.coupon ? 'coupon' : 'no coupon'})`;
  }
}

class UpgradeOrder extends Step {
  kind = 'upgrade order';
  constructor(readonly u: number) {
    super();
  }
  async act(r: Real) {
    const res = await r.s.post(
      '/api/upgrade/order/payAli',
      { goodsIds: [1], name: '林岚', phone: '13912345678', address: '浙江省-杭州市-西湖区-文三路 90 号' },
      user(r, this.u).h,
    );
    if (res.code === 200 && typeof res.data === 'string') {
      const o = readAlipayOrderForTest(res.data);
      if (!r.orders.some((x) => x.no === o.out_trade_no))
        r.orders.push({ no: o.out_trade_no!, text: res.data, kind: 'upgrade', user: this.u });
    }
  }
  toString() {
    return `UpgradeOrder(user ${this.u})`;
  }
}

/** The cashier pays; the provider's notice: delivered, held back (delivered by a later Pay), or CLOSED. */
class Pay extends Step {
  kind: string;
  constructor(
    readonly i: number,
    readonly how: 'success' | 'held' | 'closed',
    readonly times: number,
  ) {
    super();
    this.kind = `payment notice ${how}${times > 1 ? ' repeated' : ''}`;
  }
  async act(r: Real) {
    const o = pick(r, this.i);
    // A card's order is paid at 0 with no cashier.
    if (!o || o.kind === 'card') return;
    const biz = readAlipayOrderForTest(o.text);
    for (let n = 0; n < this.times; n++)
      await r.s.post('/dev/alipay/pay', {
        order_text: o.text,
        out_trade_no: biz.out_trade_no,
        total_amount: biz.total_amount,
        trade_status: this.how === 'closed' ? 'TRADE_CLOSED' : 'TRADE_SUCCESS',
        ...(this.how === 'held' && { deliver: false }),
      });
  }
  toString() {
    return `Pay(order ${this.i}, ${this.how}${this.times > 1 ? ` ×${this.times}` : ''})`;
  }
}

/** Time passes and the minute timer's closer runs. */
class Later extends Step {
  kind = 'clock and timer closes';
  override closes = true;
  constructor(readonly minutes: number) {
    super();
  }
  async act(r: Real) {
    r.s.clock.advance(this.minutes * 60_000);
    r.s.app.ctx.orders.closeExpired();
    r.s.app.ctx.upgrades.closeExpired();
  }
  toString() {
    return `Later(${this.minutes} min)`;
  }
}

class CloseByHand extends Step {
  kind = 'close by hand';
  constructor(readonly i: number) {
    super();
  }
  async act(r: Real) {
    const o = pick(r, this.i);
    if (o) await r.s.post('/dev/order/close', { no: o.no });
  }
  toString() {
    return `CloseByHand(order ${this.i})`;
  }
}

export class Refund extends Step {
  kind: string;
  constructor(
    readonly i: number,
    readonly settle: boolean,
  ) {
    super();
    this.kind = settle ? 'refund settled' : 'refund refused';
  }
  async act(r: Real) {
    const o = pick(r, this.i);
    if (!o) return;
    const a = user(r, o.user);
    if (o.kind !== 'upgrade') await r.s.post('/api/order/refund/submit', { no: o.no, text: '不想要了-买错了' }, a.h);
    else await r.s.post('/api/upgrade/order/refund', { no: o.no, content: '不想要了' }, a.h);
    await r.s.post('/dev/order/refund', { no: o.no, result: this.settle ? 'settle' : 'refuse' });
  }
  toString() {
    return `Refund(order ${this.i}, ${this.settle ? 'settled' : 'refused'})`;
  }
}

/** The promisee takes the ring on an account of the model's, face passing. */
export class GiftReceipt extends Step {
  kind = 'gift receipt';
  constructor(
    readonly u: number,
    readonly whom: number,
  ) {
    super();
  }
  async act(r: Real) {
    const p = PEOPLE[this.whom]!;
    const code = r.s.db
      .prepare(
        "SELECT b.ring_code FROM bindings b JOIN ring_records rr ON rr.binding_id = b.id WHERE rr.id_card = ? AND rr.role = 'receive'",
      )
      .pluck()
      .get(p.idCard) as string | null | undefined;
    if (!code) return;
    const a = user(r, this.u);
    const body = { name: p.name, idCard: p.idCard, code };
    const q = await r.s.post('/api/user/check2/gift-query', body, a.h);
    if (q.code !== 200) return;
    await r.s.post('/dev/face/result', { certifyId: q.data as string, passed: true });
    await r.s.post('/api/user/check2/get-gift-face', { ...body, faceId: q.data as string }, a.h);
  }
  toString() {
    return `GiftReceipt(user ${this.u}, promisee ${this.whom})`;
  }
}

/** The seed's printed codes: three for the gift, two open, one for the ring. */
const GIFT_CODES = ['LQROSE0001', 'LQROSE0002', 'LQROSE0003', 'LQOPEN0001', 'LQOPEN0002'];
const RING_CODE = 'LQRING0001';

type CardSeen = { id: number; goodsId: number; orderNo: string | null };

/** Redeems a printed code (a refusal, a code already taken, is legal) and uses one of the account's cards. */
async function redeemAndUse(r: Real, u: number, code: string | null, which: (c: CardSeen) => boolean, goods: number, times: number) {
  const a = user(r, u);
  if (code) await r.s.post(`/api/goods/entity/card/use/${code}`, undefined, a.h);
  const mine = (await r.s.get('/api/goods/card/my', a.h)).data as CardSeen[] | null;
  const card = mine?.find(which);
  if (!card) return;
  for (let n = 0; n < times; n++) {
    const res = await r.s.post(`/api/goods/card/use/${card.id}`, { id: goods, text: '一生只爱你', addressId: a.addressId }, a.h);
    if (res.code !== 200) continue;
    const no = r.s.db.prepare('SELECT order_no FROM user_cards WHERE id = ?').pluck().get(card.id) as string | null;
    if (no && !r.orders.some((x) => x.no === no)) r.orders.push({ no, text: '', kind: 'card', user: u });
  }
}

/**
 * The ring card: redeem the ring's code and use it for the ring, which the love verification (or an
 * upgrade pass) must allow. "through" goes through the verification and naming first.
 */
export class RingCard extends Step {
  kind = 'ring card';
  override closes = true;
  constructor(
    readonly u: number,
    readonly who: number,
    readonly through: boolean,
    readonly times: number,
  ) {
    super();
  }
  async act(r: Real) {
    if (this.through) {
      await new Verify(this.u, this.who, true).act(r);
      await new Name(this.u, 1).act(r);
    }
    await redeemAndUse(r, this.u, RING_CODE, (c) => c.goodsId === SIZED_RING, SIZED_RING, this.times);
  }
  toString() {
    return `RingCard(user ${this.u}${this.through ? `, through as person ${this.who}` : ''}${this.times > 1 ? ` ×${this.times}` : ''})`;
  }
}

/** A gift card: a rose code for the gift, or an open code for the gift or a ring. */
export class GiftCard extends Step {
  kind = 'gift card';
  override closes = true;
  constructor(
    readonly u: number,
    readonly code: number,
    readonly goods: 'gift' | 'ring',
    readonly times: number,
  ) {
    super();
  }
  async act(r: Real) {
    const goods = this.goods === 'gift' ? GIFT : RING;
    await redeemAndUse(r, this.u, GIFT_CODES[this.code]!, (c) => c.goodsId === 0 || c.goodsId === GIFT, goods, this.times);
  }
  toString() {
    return `GiftCard(user ${this.u}, ${GIFT_CODES[this.code]}, ${this.goods}${this.times > 1 ? ` ×${this.times}` : ''})`;
  }
}

/** A buyer through the whole form and the cashier at one go: the state most other steps need. */
export class RingThrough extends Step {
  kind = 'ring bought through';
  override closes = true;
  constructor(
    readonly u: number,
    readonly who: number,
    readonly what: ShopOrder['what'],
  ) {
    super();
  }
  async act(r: Real) {
    await new Verify(this.u, this.who, true).act(r);
    await new Name(this.u, 1).act(r);
    const before = r.orders.length;
    await new ShopOrder(this.u, this.what, false, 1).act(r);
    if (r.orders.length > before) await new Pay(0, 'success', 1).act(r);
  }
  toString() {
    return `RingThrough(user ${this.u}, person ${this.who}, ${this.what})`;
  }
}

export const KINDS = [
  'ring bought through',
  'verify',
  'name promisee',
  'upgrade check',
  'ring order',
  'gift order',
  'upgrade order',
  'payment notice success',
  'payment notice success repeated',
  'payment notice held',
  'payment notice closed',
  'clock and timer closes',
  'close by hand',
  'refund settled',
  'refund refused',
  'gift receipt',
  'ring card',
  'gift card',
];

const u = fc.nat({ max: 1 });
const person = fc.nat({ max: PEOPLE.length - 1 });
const ix = fc.oneof(fc.constant(0), fc.nat({ max: 5 }));

const verify = fc.tuple(u, person, fc.oneof(fc.constant(true), fc.boolean())).map(([a, b, c]) => new Verify(a, b, c));
const name = fc.tuple(u, fc.oneof(fc.nat({ max: 3 }), fc.constant(1))).map(([a, b]) => new Name(a, b));
const pay = fc
  .tuple(ix, fc.constantFrom('success', 'success', 'held', 'closed') as fc.Arbitrary<Pay['how']>, fc.constantFrom(1, 1, 2))
  .map(([i, h, t]) => new Pay(i, h, t));
const shop = fc
  .tuple(
    u,
    fc.constantFrom('ring size 2', 'ring size 3', 'ring', 'ring', 'gift', 'ring and gift') as fc.Arbitrary<ShopOrder['what']>,
    fc.boolean(),
    fc.constantFrom(1, 75, 150),
  )
  .map(([a, w, c, n]) => new ShopOrder(a, w, c, n));

// Some listed twice: the steps a ring needs come up more often.
export const commands = [
  fc
    .tuple(u, person, fc.constantFrom('ring size 2', 'ring', 'ring and gift') as fc.Arbitrary<ShopOrder['what']>)
    .map(([a, b, w]) => new RingThrough(a, b, w)),
  verify,
  verify,
  name,
  name,
  shop,
  shop,
  pay,
  pay,
  fc.tuple(u, person, person).map(([a, b, c]) => new UpgradeCheck(a, b, c)),
  u.map((a) => new UpgradeOrder(a)),
  fc.constantFrom(1, 10, 31).map((m) => new Later(m)),
  ix.map((i) => new CloseByHand(i)),
  fc.tuple(ix, fc.boolean()).map(([i, st]) => new Refund(i, st)),
  fc.tuple(u, person).map(([a, b]) => new GiftReceipt(a, b)),
  fc.tuple(u, person, fc.oneof(fc.constant(true), fc.boolean()), fc.constantFrom(1, 1, 2)).map(([a, b, t, n]) => new RingCard(a, b, t, n)),
  fc
    .tuple(
      u,
      fc.nat({ max: GIFT_CODES.length - 1 }),
      fc.constantFrom('gift', 'gift', 'ring') as fc.Arbitrary<GiftCard['goods']>,
      fc.constantFrom(1, 1, 2),
    )
    .map(([a, c, g, n]) => new GiftCard(a, c, g, n)),
];

/** What the runs got to, summed over runs: proof that the steps did more than get refused. */
export const outcomes = new Map<string, number>();
export function tallyOutcomes(r: Real): void {
  const one = (sql: string) => r.s.db.prepare(sql).pluck().get() as number;
  const add = (k: string, n: number) => outcomes.set(k, (outcomes.get(k) ?? 0) + n);
  add('final bindings', one("SELECT COUNT(*) FROM bindings WHERE status = 'final'"));
  add('gifts received', one('SELECT COUNT(*) FROM bindings WHERE received_at IS NOT NULL'));
  add('upgrade passes', one('SELECT COUNT(*) FROM upgrade_passes'));
  add('paid ring orders', one("SELECT COUNT(*) FROM orders WHERE ring = 1 AND status = 'paid'"));
  add('paid other orders', one("SELECT COUNT(*) FROM orders WHERE ring = 0 AND status = 'paid'"));
  add('paid upgrade orders', one("SELECT COUNT(*) FROM upgrade_orders WHERE status = 'paid'"));
  add('paid with a coupon', one("SELECT COUNT(*) FROM orders WHERE status = 'paid' AND coupon_fen > 0"));
  add('paid with a ring card', one("SELECT COUNT(*) FROM orders WHERE user_card_id IS NOT NULL AND ring = 1 AND status = 'paid'"));
  add('paid with a gift card', one("SELECT COUNT(*) FROM orders WHERE user_card_id IS NOT NULL AND ring = 0 AND status = 'paid'"));
  add(
    'paid ring and companion gift',
    one(`SELECT COUNT(*) FROM orders o WHERE o.status = 'paid' AND o.ring = 1
          AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.goods_id = ${GIFT})`),
  );
  add(
    'paid ring sizes',
    one(`SELECT COUNT(DISTINCT l.goods_sku_id) FROM order_lines l JOIN orders o ON o.id = l.order_id
          WHERE o.status = 'paid' AND l.goods_id = ${SIZED_RING}`),
  );
  add('closed orders', one("SELECT COUNT(*) FROM orders WHERE status = 'closed'"));
  add('owed back', one('SELECT COUNT(*) FROM owed_refunds'));
  add(
    'refunds settled',
    one(
      "SELECT (SELECT COUNT(*) FROM order_refunds WHERE status = 'settled') + (SELECT COUNT(*) FROM upgrade_refunds WHERE status = 'settled')",
    ),
  );
  add(
    'refunds refused',
    one(
      "SELECT (SELECT COUNT(*) FROM order_refunds WHERE status = 'refused') + (SELECT COUNT(*) FROM upgrade_refunds WHERE status = 'refused')",
    ),
  );
}

/** What must hold, read off the database. Throws with the first rule broken. */
export function invariants(r: Real, closerRan: boolean): void {
  const db = r.s.db;
  const fail = (rule: string, rows: unknown) => {
    throw new Error(`${rule}: ${JSON.stringify(rows)}`);
  };
  const rows = (sql: string, ...p: unknown[]) => db.prepare(sql).all(...p);

  // An ID number is in at most one final binding, as buyer or as promisee.
  const twice = rows(`SELECT rr.id_card FROM ring_records rr JOIN bindings b ON b.id = rr.binding_id AND b.status = 'final'
                       GROUP BY rr.id_card HAVING COUNT(DISTINCT b.id) > 1`);
  if (twice.length) fail('an ID number in two final bindings', twice.length);
  const people = rows(`SELECT b.id FROM bindings b WHERE b.status = 'final'
                        AND (SELECT COUNT(*) FROM ring_records rr WHERE rr.binding_id = b.id) <> 2`);
  if (people.length) fail('a final binding without its two people', people);

  // A ring order that stands: paid, no settled refund.
  const standing = `SELECT o.id, o.no, o.user_id, o.binding_id FROM orders o WHERE o.ring = 1 AND o.status = 'paid'
                     AND NOT EXISTS (SELECT 1 FROM order_refunds f WHERE f.order_id = o.id AND f.status = 'settled')`;
  const unbound = rows(`SELECT s.no FROM (${standing}) s LEFT JOIN bindings b ON b.id = s.binding_id
                         WHERE b.id IS NULL OR b.status <> 'final'
                            OR (b.buyer_user_id <> s.user_id
                                AND NOT EXISTS (SELECT 1 FROM ring_records rr WHERE rr.binding_id = b.id AND rr.user_id = s.user_id))`);
  if (unbound.length) fail('a paid ring order without a final binding of its couple', unbound);
  const bare = rows(`SELECT b.id FROM bindings b WHERE b.status = 'final'
                      AND NOT EXISTS (SELECT 1 FROM (${standing}) s WHERE s.binding_id = b.id)`);
  if (bare.length) fail('a final binding without a paid ring order', bare);

  // Every payment taken is a sale or owed back; owed back is refunded once, never more than paid.
  const unaccounted = rows('SELECT * FROM payments_unaccounted');
  if (unaccounted.length) fail('a payment neither sold nor owed back', unaccounted);
  const onSale = rows(`SELECT o.no FROM orders o JOIN payment_trades t ON t.out_trade_no = o.no
                        WHERE o.status = 'paid' AND t.paid_at IS NULL`);
  if (onSale.length) fail('a paid order without a payment', onSale);
  const over = rows(`SELECT t.out_trade_no, SUM(f.refund_fen) AS back, t.amount_fen FROM provider_refunds f
                      JOIN provider_trades t ON t.out_trade_no = f.out_trade_no GROUP BY f.out_trade_no HAVING back > t.amount_fen`);
  if (over.length) fail('refunded more than paid', over);
  const owedSold = rows(`SELECT w.out_trade_no FROM owed_refunds w
                          LEFT JOIN orders o ON o.no = w.out_trade_no LEFT JOIN upgrade_orders u ON u.no = w.out_trade_no
                          WHERE o.status = 'paid' OR u.status = 'paid'`);
  if (owedSold.length) fail('a sale also owed back', owedSold);
  const notBack = rows(`SELECT w.out_trade_no FROM owed_refunds w WHERE w.status = 'refunded'
                         AND NOT EXISTS (SELECT 1 FROM provider_refunds f WHERE f.out_trade_no = w.out_trade_no)`);
  if (notBack.length) fail('marked refunded, never paid back', notBack);

  // Stock never below 0, units sold never above the stock there was.
  const below = rows('SELECT id FROM goods WHERE stock < 0 UNION ALL SELECT id FROM goods_skus WHERE stock < 0');
  if (below.length) fail('stock below 0', below);
  const soldGoods = rows(`SELECT l.goods_id AS id, SUM(l.count) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
                           WHERE o.status = 'paid' AND l.goods_sku_id IS NULL GROUP BY l.goods_id`) as { id: number; n: number }[];
  const soldSkus = rows(`SELECT l.goods_sku_id AS id, SUM(l.count) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
                          WHERE o.status = 'paid' AND l.goods_sku_id IS NOT NULL GROUP BY l.goods_sku_id`) as { id: number; n: number }[];
  const oversold = [
    ...soldGoods.filter((g) => g.n > (r.stockAtStart.goods.get(g.id) ?? 0)),
    ...soldSkus.filter((g) => g.n > (r.stockAtStart.skus.get(g.id) ?? 0)),
  ];
  if (oversold.length) fail('sold more than the stock there was', oversold);

  // A coupon copy and a card pay one order at most, and a paid order with a coupon holds its copy.
  const copyless = rows(`SELECT o.no FROM orders o WHERE o.status = 'paid' AND o.coupon_fen > 0
                          AND (SELECT COUNT(*) FROM user_coupons c WHERE c.used_order_id = o.id) <> 1`);
  if (copyless.length) fail('a paid order with a coupon not its own', copyless);
  const heldByClosed = rows(`SELECT c.id FROM user_coupons c JOIN orders o ON o.id = c.used_order_id WHERE o.status = 'closed'`);
  if (heldByClosed.length) fail('a coupon copy held by a closed order', heldByClosed);
  const cardTwice = rows(`SELECT user_card_id FROM orders WHERE user_card_id IS NOT NULL AND status <> 'closed'
                           GROUP BY user_card_id HAVING COUNT(*) > 1`);
  if (cardTwice.length) fail('a card on two orders', cardTwice);
  // A card is used at most once: one order ever, the one it names, of its own account, at 0.
  const cardOnce = rows(`SELECT uc.id FROM user_cards uc WHERE
                           (SELECT COUNT(*) FROM orders o WHERE o.user_card_id = uc.id) > 1
                           OR (uc.order_no IS NULL) <> NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_card_id = uc.id)
                           OR EXISTS (SELECT 1 FROM orders o WHERE o.user_card_id = uc.id
                                       AND (o.no IS NOT uc.order_no OR o.user_id <> uc.user_id OR o.total_fen <> 0))`);
  if (cardOnce.length) fail('a card used more than once, or not as it says', cardOnce);

  // An unpaid order past its life is closed (right after a step that runs the closer).
  if (closerRan) {
    const now = r.s.clock.now();
    const late = rows(`SELECT no FROM orders WHERE status = 'unpaid' AND expires_at <= ?`, now);
    if (late.length) fail('an unpaid order past its life', late);
  }
}
