/*
 * Exercises push news end to end against a test server: devices register, orders are placed, paid,
 * shipped or refunded through HTTP, and the resulting messages are read back from the /dev/push
 * outbox. The helpers share the server in s, so a test has to call start before any of them. Time
 * moves through s.clock, which lets the tests cross login and payment deadlines exactly. Reminders
 * for orders about to close are triggered by calling remindClosing directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cashierPays, readAlipayOrderForTest, withAddress } from './order_test_support.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';
import type { ServerOptions } from '../server.ts';

/**
 * The goods id that giftOrder buys; saving an address is the only preparation it makes, with no
 * love verification as for a ring.
 */
const GIFT = 11;
const MINUTE = 60_000;

let s: TestServer;
// The optional chaining covers a start that failed before s was ever set, so the original error is
// not followed by a second one from here.
afterEach(async () => {
  await s?.app.close();
});

/**
 * Options differ from test to test, such as a token life or an unpaid-order limit, so the server
 * is made inside the test and not in a beforeEach hook.
 */
async function start(options: ServerOptions = {}) {
  s = await testServer(options);
}

/**
 * The phone is returned beside the headers because the outbox filter and the earlier-ring helper
 * route look users up by it. Passing a known phone logs in with that number again.
 */
async function user(phone = newPhone()) {
  return { phone, headers: { authentication: await s.login(phone) } };
}
type User = Awaited<ReturnType<typeof user>>;

/**
 * The extra headers are spread last, which is how a test adds an idempotency key. The envelope is
 * returned unchecked, so a caller that ignores it would notice a failed registration only through
 * missing messages.
 */
const register = (u: User, registrationId: string, platform = 'android', extra: Record<string, string> = {}) =>
  s.post('/api/user/push/register', { registrationId, platform }, { ...u.headers, ...extra });

interface Sent {
  registrationId: string;
  title: string;
  text: string;
  payload: { kind: string; no: string };
}
/**
 * The query filters by phone or by registrationId; an empty one reads the messages of all devices.
 */
const outbox = async (query: string) => ((await s.get(`/dev/push?${query}`)).data as { messages: Sent[] }).messages;
const allSent = () => outbox('');

/**
 * Places a gift order and, unless paid is false, pays it. The count argument replaces the one in
 * the literal, so a count of 2 is sent as the text '2'. The order number is taken from the signed
 * order text, as the pay route answers nothing else here.
 */
async function giftOrder(u: User, paid = true, count = 1): Promise<string> {
  const addressId = await withAddress(s, u.headers);
  const res = await s.post(
    '/api/order/pay',
    [{ id: String(GIFT), skuId: '0', count: '1', specText: '通用规格', text: '一生只爱你', addressId }].map((l) => ({
      ...l,
      count: String(count),
    })),
    u.headers,
  );
  expect(res.code, res.message).toBe(200);
  const o = readAlipayOrderForTest(res.data as string);
  // The cashier's envelope carries the word 'success' as its data when the payment notice was
  // accepted; checking it here keeps a failed payment from surfacing later as a puzzling shipping
  // error.
  if (paid) expect((await cashierPays(s, o)).data).toBe('success');
  return o.out_trade_no!;
}

async function upgradeOrder(u: User, paid = true): Promise<string> {
  // Upgrades are for those who bought a ring before.
  expect((await s.post('/dev/ring/earlier', { phone: u.phone })).code).toBe(200);
  // Unlike a gift order, an upgrade carries the receiver and address inline, so no address has to
  // be saved first.
  const res = await s.post(
    '/api/upgrade/order/payAli',
    { goodsIds: [4], name: '林岚', phone: '13912345678', address: '浙江省-杭州市-西湖区-文三路 90 号' },
    u.headers,
  );
  expect(res.code, res.message).toBe(200);
  const o = readAlipayOrderForTest(res.data as string);
  if (paid) expect((await cashierPays(s, o)).data).toBe('success');
  return o.out_trade_no!;
}

/**
 * Company and number reappear word for word in the expected shipping texts further down, so the
 * two places must change together. The check on the code makes a refused shipment fail at once.
 */
const ship = async (no: string) =>
  expect((await s.post('/dev/order/ship', { no, company: '中通快递', expressNo: 'ZT1234567890' })).code).toBe(200);

describe('POST /user/push/register', () => {
  // Each row breaks one rule of the body schema: 'ab1' has 3 characters where at least 6 are
  // needed, and a blank or a slash lies outside the permitted set. The empty table afterwards
  // proves that the refusal came before anything was stored.
  it.each([
    ['no id', { platform: 'android' }],
    ['an id too short', { registrationId: 'ab1', platform: 'android' }],
    ['an id with a blank', { registrationId: 'abc 123456', platform: 'android' }],
    ['an id with a slash', { registrationId: '../../abcdef', platform: 'android' }],
    ['another platform', { registrationId: '1a2b3c4d5e', platform: 'ios' }],
    ['a number for an id', { registrationId: 123456789, platform: 'android' }],
  ])('refuses %s and keeps nothing', async (_name, body) => {
    await start();
    const a = await user();
    const res = await s.post('/api/user/push/register', body, a.headers);
    expect(res.code).toBe(400);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 0 });
  });

  it('needs a login, and a repeat under one key is replayed and keeps one device', async () => {
    await start();
    expect((await s.post('/api/user/push/register', { registrationId: '1a2b3c4d5e', platform: 'android' })).code).toBe(401);
    const a = await user();
    const key = { 'idempotency-key': 'push-register-1' };
    expect(await register(a, '1a2b3c4d5e', 'android', key)).toMatchObject({ code: 200 });
    // Same body and same key as the call before: it answers 200 again, and the table still holds a
    // single row.
    expect(await register(a, '1a2b3c4d5e', 'android', key)).toMatchObject({ code: 200 });
    expect(s.db.prepare('SELECT registration_id, platform FROM push_devices').all()).toEqual([
      { registration_id: '1a2b3c4d5e', platform: 'android' },
    ]);
  });

  it('one id per device: it moves to whoever registered it last; a user may have several devices', async () => {
    await start();
    const [a, b] = [await user(), await user()];
    await register(a, 'device-one');
    await register(a, 'device-two', 'web');
    // Another user logs in on the first phone.
    await register(b, 'device-one');
    // By now device-one has moved to the second user, so the first user's shipment reaches
    // device-two alone and the second user's reaches device-one.
    await ship(await giftOrder(a));
    await ship(await giftOrder(b));
    expect((await outbox(`phone=${a.phone}`)).map((m) => m.registrationId)).toEqual(['device-two']);
    expect((await outbox(`phone=${b.phone}`)).map((m) => m.registrationId)).toEqual(['device-one']);
    // The device's own view, which the browser's push stand-in polls.
    expect((await outbox('registrationId=device-one')).map((m) => m.payload.no)).toHaveLength(1);
  });

  // Nobody logs in or registers here, and the kind 'web' is none of the kinds that order news
  // uses: the tool route delivers to the given id and leaves the payload as it was.
  it('/dev/push sends a notification of its own, with any payload, to one device', async () => {
    await start();
    const payload = { kind: 'web', no: '../my/info' };
    expect(await s.post('/dev/push', { registrationId: 'device-one', title: '测试', text: '任意内容', payload })).toMatchObject({
      code: 200,
    });
    expect(await outbox('registrationId=device-one')).toMatchObject([
      { registrationId: 'device-one', title: '测试', text: '任意内容', payload },
    ]);
  });

  it('a device hears nothing once the login that registered it has ended, until a login registers again', async () => {
    await start({ tokenTtlMs: 60 * MINUTE, tokenRefreshMs: MINUTE });
    const a = await user();
    await register(a, 'device-one');
    const first = await giftOrder(a);
    // The login lives 60 minutes and the clock moves 61, so it has ended when the order ships. The
    // shipment itself still succeeds, as ship checks; only the news is dropped.
    s.clock.advance(61 * MINUTE);
    await ship(first);
    expect(await allSent()).toEqual([]);

    // The old token no longer works, so the copy keeps the phone and takes fresh headers from a
    // new login.
    const again = { ...a, headers: { authentication: await s.login(a.phone) } };
    await register(again, 'device-one');
    await ship(await giftOrder(again));
    // One title, not two: the shipment missed in between is not delivered after the device
    // registers again.
    expect((await allSent()).map((m) => m.title)).toEqual(['订单已发货']);
  });

  it('is forgotten when the account closes', async () => {
    await start();
    const a = await user();
    await register(a, 'device-one');
    await ship(await giftOrder(a));
    expect(await s.post('/api/user/logoff', undefined, a.headers)).toMatchObject({ code: 200 });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 0 });
    // The same phone number is a new account now, with nothing registered.
    s.clock.advance(MINUTE);
    const reborn = await user(a.phone);
    await ship(await giftOrder(reborn));
    // The single message is the one from before the account closed; the outbox keeps it, and the
    // second shipment adds none.
    expect(await allSent()).toHaveLength(1);
  });
});

describe('the order news', () => {
  // Applies for a refund and then decides it. Numbers beginning with 4 are upgrade orders, which
  // have their own route and call the reason content instead of text; the deciding route is the
  // same for both.
  const refund = async (u: User, no: string, result: 'settle' | 'refuse') => {
    const url = no.startsWith('4') ? '/api/upgrade/order/refund' : '/api/order/refund/submit';
    const reason = no.startsWith('4') ? { content: '不想要了' } : { text: '不想要了-买错了' };
    expect((await s.post(url, { no, ...reason }, u.headers)).code).toBe(200);
    expect((await s.post('/dev/order/refund', { no, result })).code).toBe(200);
  };

  // Each row holds a name, the function that makes the order, the event that causes the news, and
  // the expected title, text and kind. A refunded upgrade order is told with the kind 'refund',
  // while a shipped one has the kind 'upgrade'.
  it.each([
    [
      'a shipped gift',
      giftOrder,
      (_u: User, no: string) => ship(no),
      '订单已发货',
      '您的订单已由中通快递发出，运单号ZT1234567890',
      'order',
    ],
    [
      'a shipped upgrade order',
      upgradeOrder,
      (_u: User, no: string) => ship(no),
      '订单已发货',
      '您的订单已由中通快递发出，运单号ZT1234567890',
      'upgrade',
    ],
    ['a settled refund', giftOrder, (u: User, no: string) => refund(u, no, 'settle'), '退款已到账', '您的订单退款已原路退回', 'refund'],
    ['a refused refund', giftOrder, (u: User, no: string) => refund(u, no, 'refuse'), '退款申请未通过', '如有疑问请联系在线客服', 'refund'],
    [
      'a settled upgrade refund',
      upgradeOrder,
      (u: User, no: string) => refund(u, no, 'settle'),
      '退款已到账',
      '您的订单退款已原路退回',
      'refund',
    ],
  ])('%s: the title, the text and the order kind and number, to each device', async (_name, make, event, title, text, kind) => {
    await start();
    const a = await user();
    await register(a, 'device-one');
    await register(a, 'device-two', 'web');
    const no = await make(a);
    await event(a, no);
    const sent = await outbox(`phone=${a.phone}`);
    // Sorting by device id keeps the comparison independent of the order in which the devices were
    // served.
    expect(
      sent
        .map(({ registrationId, title: t, text: x, payload }) => ({ registrationId, title: t, text: x, payload }))
        .sort((x, y) => (x.registrationId < y.registrationId ? -1 : 1)),
    ).toEqual([
      { registrationId: 'device-one', title, text, payload: { kind, no } },
      { registrationId: 'device-two', title, text, payload: { kind, no } },
    ]);
    expect(Object.keys(sent[0]!.payload).sort()).toEqual(['kind', 'no']);
  });

  it('a user with no registered device is sent nothing, and nothing waits for a later registration', async () => {
    await start();
    const a = await user();
    await ship(await giftOrder(a));
    await register(a, 'device-one');
    expect(await allSent()).toEqual([]);
  });

  // The reminder falls due 5 minutes before the end, or at half the life if that is shorter. A
  // life of 30 minutes gives 30 - 5 = 25, one of 10 gives 5, and one of 8 gives 4, as half of 8 is
  // less than 5.
  it.each([
    ['a 30-minute life: 5 minutes before its end', 30 * MINUTE, 25 * MINUTE],
    ['a 10-minute life: 5 minutes before its end', 10 * MINUTE, 5 * MINUTE],
    ['an 8-minute life: at half of it', 8 * MINUTE, 4 * MINUTE],
  ])('an unpaid order about to close, %s, once', async (_name, life, at) => {
    await start({ limits: { orderUnpaidMs: life } });
    const a = await user();
    await register(a, 'device-one');
    // Of these three orders only the two unpaid ones may be told; the paid one is there to prove
    // that it is passed over.
    const unpaid = await giftOrder(a, false, 2);
    const paid = await giftOrder(a);
    const upgrade = await upgradeOrder(a, false);
    s.clock.advance(at - 1000);
    // One second before the due moment nothing is sent; the next second brings both reminders, so
    // the boundary itself counts as due.
    expect(s.app.ctx.news.remindClosing()).toBe(0);
    s.clock.advance(1000);
    expect(s.app.ctx.news.remindClosing()).toBe(2);
    // Asking again at the same instant, and once more a minute later, yields 0 although both
    // orders are still open: an order is reminded once.
    expect(s.app.ctx.news.remindClosing()).toBe(0);
    s.clock.advance(MINUTE);
    expect(s.app.ctx.news.remindClosing()).toBe(0);
    const sent = await allSent();
    // Order numbers are not known in advance, so the actual and the expected lists are both sorted
    // by number before they are compared.
    const byNo = (x: { payload: { no: string } }, y: { payload: { no: string } }) => (x.payload.no < y.payload.no ? -1 : 1);
    expect(sent.map(({ title, text, payload }) => ({ title, text, payload })).sort(byNo)).toEqual(
      [
        { title: '订单即将关闭', text: '您的订单将在5分钟后关闭，请尽快支付', payload: { kind: 'order', no: unpaid } },
        { title: '订单即将关闭', text: '您的订单将在5分钟后关闭，请尽快支付', payload: { kind: 'upgrade', no: upgrade } },
      ].sort(byNo),
    );
    expect(sent.some((m) => m.payload.no === paid)).toBe(false);
  });

  it('an order past its end, or closed, is not told', async () => {
    await start();
    const a = await user();
    await register(a, 'device-one');
    await giftOrder(a, false);
    const closed = await giftOrder(a, false, 2);
    expect((await s.post('/dev/order/close', { no: closed })).code).toBe(200);
    // remindClosing was not run while the first order could still be paid. Running it only at the
    // end must not send a late reminder, and the order closed by hand stays silent too.
    s.clock.advance(30 * MINUTE);
    expect(s.app.ctx.news.remindClosing()).toBe(0);
    expect(await allSent()).toEqual([]);
  });
});
