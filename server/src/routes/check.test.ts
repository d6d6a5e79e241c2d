/*
 * Compares the purchase history answer with ring records added directly for a phone number, on a
 * fresh server for each test. Rings given and confirmed receipts add up in orderNumber, while a
 * gift still waiting for its receipt leaves it at 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRingRecord, newPhone, testServer, type TestServer } from '../test_support.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('GET /user/check/have', () => {
  it('needs a login', async () => {
    expect((await s.get('/api/user/check/have')).code).toBe(401);
  });

  it.each([
    ['no records', [], { orderNumber: 0, upgrade: false, isMe: false }],
    ['a purchase', [{ role: 'give' }], { orderNumber: 1, upgrade: true, isMe: true }],
    ['a confirmed receipt', [{ role: 'receive' }], { orderNumber: 1, upgrade: true, isMe: false }],
    ['a gift not yet confirmed', [{ role: 'receive', received: false }], { orderNumber: 0, upgrade: false, isMe: false }],
    ['a purchase and a receipt', [{ role: 'give' }, { role: 'receive' }], { orderNumber: 2, upgrade: true, isMe: true }],
  ] as const)('answers %s', async (_name, records, answer) => {
    // The phone links the two sides: the login creates the user, and the records are added under
    // the same number.
    const phone = newPhone();
    const token = await s.login(phone);
    for (const r of records) addRingRecord(s.app, { phone, ...r });
    expect(await s.get('/api/user/check/have', { authentication: token })).toMatchObject({ code: 200, data: answer });
  });

  it("counts only the asking user's records", async () => {
    const buyer = newPhone();
    await s.login(buyer);
    addRingRecord(s.app, { phone: buyer });
    s.clock.advance(61_000);
    const other = await s.login();
    // The buyer has one record by now, so an unfiltered count would answer 1 here.
    expect((await s.get('/api/user/check/have', { authentication: other })).data).toEqual({ orderNumber: 0, upgrade: false, isMe: false });
  });
});
