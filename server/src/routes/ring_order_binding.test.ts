/*
 * Follows a ring purchase through HTTP from the love verification to the order, its payment, and
 * then its closing, refund or receipt by the promisee. Before each test a new server, a logged-in
 * buyer and a saved address are set up; verify must run before orderRing, or the order is refused.
 * The state of the binding is read from two sides: the cards of the /dev/ring-codes tool and the
 * answers the app itself gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cashierPays, readAlipayOrderForTest, withAddress } from './order_test_support.ts';
import { DEFAULT_IDENTITIES } from '../services/identity.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

// The checkout and the love verification together: a ring order needs a provisional binding,
// paying it makes the binding final with its code, an unpaid order that closes lets it go.
const RING = 4;
/**
 * This identity's phone receives the verification code, while the separate phone variable below is
 * the login number by which cards finds the account.
 */
const BUYER = DEFAULT_IDENTITIES[0]!;
const PROMISEE = { loveName: '林小满', loveId: '440305199501014568' };

let s: TestServer;
let a: Record<string, string>;
let phone: string;
let addressId: number;

beforeEach(async () => {
  s = await testServer({ needFace: false });
  phone = newPhone();
  a = { authentication: await s.login(phone) };
  addressId = await withAddress(s, a);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Runs the whole verification in its required order: send the code, read it from the SMS tool,
 * submit it, check the face, then name the promisee. Only the last answer is checked, so a failure
 * in an earlier step shows up there.
 */
async function verify(token: Record<string, string>) {
  s.clock.advance(61_000);
  await s.post('/api/user/check/send', { trueName: BUYER.name, phoneNumber: BUYER.phone, idCard: BUYER.idCard }, token);
  const { code } = (await s.get(`/dev/sms?phone=${BUYER.phone}`)).data as { code: string };
  await s.post('/api/user/check/submit', { phone: BUYER.phone, content: code }, token);
  await s.post('/api/user/check2/check-face', { name: BUYER.name, idCard: BUYER.idCard }, token);
  expect((await s.post('/api/user/check/submit2', PROMISEE, token)).code).toBe(200);
}

const orderRing = async () =>
  s.post('/api/order/pay', [{ id: String(RING), skuId: '0', count: '1', specText: '通用规格', text: '一生只爱你', addressId }], a);
/**
 * Reads the buyer's bindings; an empty list means that none is held, which is how the tests see a
 * release.
 */
const cards = async () =>
  (await s.get(`/dev/ring-codes?phone=${phone}`)).data as { orderNo: string; ringCode: string | null; status: string }[];

describe('a ring order and the binding', () => {
  it('needs the verification; paying it makes the binding final with the ring code', async () => {
    expect((await orderRing()).message).toBe('购买戒指前请先完成钟爱验证');
    await verify(a);
    const order = readAlipayOrderForTest((await orderRing()).data as string);
    // Placing the order does not count as a purchase: orderNumber stays 0 here and becomes 1 after
    // the payment.
    expect((await s.get('/api/user/check/have', a)).data).toMatchObject({ orderNumber: 0 });
    await cashierPays(s, order);
    expect(await cards()).toEqual([
      expect.objectContaining({ orderNo: order.out_trade_no, status: 'final', ringCode: expect.stringMatching(/^LQ/) }),
    ]);
    expect((await s.get('/api/user/check/have', a)).data).toEqual({ orderNumber: 1, upgrade: true, isMe: true });
    // A second ring is refused: the buyer holds no provisional binding any more.
    expect((await orderRing()).message).toBe('购买戒指前请先完成钟爱验证');
  });

  it('an unpaid order that closes releases the promisee', async () => {
    await verify(a);
    readAlipayOrderForTest((await orderRing()).data as string);
    // The clock moves by exactly the unpaid limit, and closeExpired already closes the order at
    // that moment, returning the number it closed.
    s.clock.advance(s.app.ctx.limits.orderUnpaidMs);
    expect(s.app.ctx.orders.closeExpired()).toBe(1);
    expect(await cards()).toEqual([]);
    const rival = { authentication: await s.login() };
    s.clock.advance(61_000);
    // The rival verifies with a different identity, so the promisee is the only person the two
    // attempts share. The final 200 therefore shows that the closed order freed that person.
    const other = DEFAULT_IDENTITIES[1]!;
    await s.post('/api/user/check/send', { trueName: other.name, phoneNumber: other.phone, idCard: other.idCard }, rival);
    const { code } = (await s.get(`/dev/sms?phone=${other.phone}`)).data as { code: string };
    await s.post('/api/user/check/submit', { phone: other.phone, content: code }, rival);
    await s.post('/api/user/check2/check-face', { name: other.name, idCard: other.idCard }, rival);
    expect((await s.post('/api/user/check/submit2', PROMISEE, rival)).code).toBe(200);
  });

  it('a paid ring refunded before shipment gives both people their right back', async () => {
    await verify(a);
    const order = readAlipayOrderForTest((await orderRing()).data as string);
    await cashierPays(s, order);
    expect((await s.get('/api/user/check/have', a)).data).toMatchObject({ orderNumber: 1 });
    expect((await s.post('/api/order/refund/submit', { no: order.out_trade_no, text: '不想要了-买错了' }, a)).code).toBe(200);
    // Refused first: the binding stands.
    await s.post('/dev/order/refund', { no: order.out_trade_no, result: 'refuse' });
    expect(await cards()).toEqual([expect.objectContaining({ status: 'final' })]);
    // The same order can be applied for again, because a refused application no longer counts as
    // open.
    expect((await s.post('/api/order/refund/submit', { no: order.out_trade_no, text: '不想要了-买错了' }, a)).code).toBe(200);
    await s.post('/dev/order/refund', { no: order.out_trade_no, result: 'settle' });
    // Settling removes the binding altogether, and the buyer's count falls from 1 back to 0.
    expect(await cards()).toEqual([]);
    expect((await s.get('/api/user/check/have', a)).data).toMatchObject({ orderNumber: 0 });
  });
});

describe('"我的定制" from the binding and its order', () => {
  // Reads the customised ring as the holder of the given token sees it, or null if there is none.
  const custom = async (token: Record<string, string>) =>
    (await s.get('/api/user/info/ring', token)).data as Record<string, unknown> | null;

  it('shows the paid ring to the buyer, and to the promisee once received', async () => {
    // Name and picture come from the database, so the expectation follows the seeded goods and
    // does not repeat them.
    const goods = s.db.prepare('SELECT name, preview_img FROM goods WHERE id = ?').get(RING) as {
      name: string;
      preview_img: string;
    };
    await verify(a);
    const order = readAlipayOrderForTest((await orderRing()).data as string);
    // Provisional, unpaid: nothing customised yet.
    expect(await custom(a)).toBeNull();
    await cashierPays(s, order);
    const [card] = await cards();
    // Status is left out because it changes during the test; each comparison adds the one due at
    // that point. The date is matched by its form alone.
    const expected = {
      code: card!.ringCode,
      ring: { img: `http://localhost:80/cdn/${goods.preview_img}`, ringName: goods.name, content: '一生只爱你' },
      name: BUYER.name,
      loveName: PROMISEE.loveName,
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    };
    expect(await custom(a)).toEqual({ ...expected, status: '待接收' });

    // The message as it stands after an edit before shipment.
    expect((await s.post('/api/order/updateText', { no: order.out_trade_no, remarks: '岚起一生' }, a)).code).toBe(200);
    // Changing the shared object carries the new message into the later comparison after receipt
    // as well.
    expected.ring.content = '岚起一生';

    const promisee = { authentication: await s.login() };
    expect(await custom(promisee)).toBeNull();
    const gift = { name: PROMISEE.loveName, idCard: PROMISEE.loveId, code: card!.ringCode };
    // The query answers a certify id; the face tool sets the result for that id, and the same id
    // is then handed in as faceId.
    const certifyId = (await s.post('/api/user/check2/gift-query', gift, promisee)).data as string;
    // A failed face check receives nothing.
    await s.post('/dev/face/result', { certifyId, passed: false });
    expect((await s.post('/api/user/check2/get-gift-face', { ...gift, faceId: certifyId }, promisee)).code).not.toBe(200);
    expect(await custom(promisee)).toBeNull();
    // After the failure a new query is made, and its id, not the failed one, is marked as passed
    // and used to receive the gift.
    const again = (await s.post('/api/user/check2/gift-query', gift, promisee)).data as string;
    await s.post('/dev/face/result', { certifyId: again, passed: true });
    expect((await s.post('/api/user/check2/get-gift-face', { ...gift, faceId: again }, promisee)).code).toBe(200);

    // Both people get the same view: name remains the buyer and loveName the promisee, whoever
    // asks.
    for (const who of [a, promisee]) expect(await custom(who)).toEqual({ ...expected, status: '已接收' });
    // A stranger sees nothing of it.
    expect(await custom({ authentication: await s.login() })).toBeNull();
  });
});
