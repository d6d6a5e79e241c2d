/*
 * Runs the idempotency hooks through a whole test server, judging them by the answers and by what
 * was really written: the number of saved addresses, SMS sent and sessions still alive. A new
 * server and a logged-in user are made before each test, so one key can serve in all of them. Time
 * moves only through the server's clock, which lets the tests step past the day and minute limits
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

let s: TestServer;
let a: Record<string, string>;
beforeEach(async () => {
  s = await testServer();
  a = { authentication: await s.login() };
});
afterEach(async () => {
  await s.app.close();
});

/**
 * 36 characters from the accepted set of letters, digits, "_" and "-". Suffixes such as "-2" keep
 * it within the 8 to 128 allowed and make it a separate key.
 */
const KEY = '7d0c3a52-4b1e-4f7a-9a57-0c1f4f1f2b10';
const address = (detailedAddress = '文三路 90 号 3 幢 502') => ({
  id: null,
  name: '林岚',
  phoneNumber: '13912345678',
  address: '浙江省-杭州市-西湖区',
  detailedAddress,
  isDefault: 1,
});
/**
 * The default is read at each call, so it is the login of the current test. The count shows
 * whether a repeat wrote again.
 */
const addresses = async (headers = a) => ((await s.get('/api/user/address', headers)).data as unknown[]).length;
/**
 * Returns the raw response, since a replay is proved by the identical body text and by the
 * `idempotent-replayed` header.
 */
const inject = (url: string, body: unknown, headers: Record<string, string>) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });

describe('a write repeated under its Idempotency-Key', () => {
  it('replays the first answer and writes once', async () => {
    const first = await inject('/api/user/address', address(), { ...a, 'idempotency-key': KEY });
    const again = await inject('/api/user/address', address(), { ...a, 'idempotency-key': KEY });
    expect(JSON.parse(first.body)).toMatchObject({ code: 200, message: '保存成功' });
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await addresses()).toBe(1);
    // Without a key every send is its own write.
    await s.post('/api/user/address', address(), a);
    expect(await addresses()).toBe(2);
  });

  it('replays a business refusal, and a code request before a login sends one SMS', async () => {
    const phone = newPhone();
    const sentBefore = s.sent.length;
    // Nobody is logged in here, so the answer is kept under the client address instead of a user.
    const first = await s.post('/api/user/loginGetCode', { phone }, { 'idempotency-key': KEY });
    const again = await s.post('/api/user/loginGetCode', { phone }, { 'idempotency-key': KEY });
    expect(first).toMatchObject({ code: 200, message: '验证码已发送' });
    expect(again).toEqual(first);
    expect(s.sent.length - sentBefore).toBe(1);
    // A new intent (a new key) meets the rule as usual.
    expect(await s.post('/api/user/loginGetCode', { phone }, { 'idempotency-key': `${KEY}-2` })).toMatchObject({ code: 400 });

    const refused = { ...address(), address: '台湾省-台北市-中正区' };
    const r1 = await s.post('/api/user/address', refused, { ...a, 'idempotency-key': `${KEY}-3` });
    const r2 = await s.post('/api/user/address', refused, { ...a, 'idempotency-key': `${KEY}-3` });
    expect(r1.code).not.toBe(200);
    expect(r2).toEqual(r1);
  });

  it('refuses a repeat with another body, and keeps each user apart', async () => {
    await s.post('/api/user/address', address(), { ...a, 'idempotency-key': KEY });
    // The street is part of the hashed body, so the same key now meets another hash and is refused
    // before the route's handler runs.
    const other = await s.post('/api/user/address', address('文一路 1 号'), { ...a, 'idempotency-key': KEY });
    expect(other).toMatchObject({ code: 409, message: '该操作已提交过不同的内容，请返回后重新操作', data: null });
    expect(await addresses()).toBe(1);

    const b = { authentication: await s.login() };
    // The body just refused for the first user passes here: the key is looked up within the user's
    // own scope.
    expect(await s.post('/api/user/address', address('文一路 1 号'), { ...b, 'idempotency-key': KEY })).toMatchObject({ code: 200 });
    expect(await addresses(b)).toBe(1);
  });

  it('lets five racing repeats wait for the first: one write, one answer', async () => {
    // The first to arrive takes the slot for this user and key; the others await it, then find its
    // kept answer. Without that wait they could look before anything was stored and each write an
    // address.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => inject('/api/user/address', address(), { ...a, 'idempotency-key': KEY })),
    );
    expect(new Set(answers.map((r) => r.body)).size).toBe(1);
    expect(JSON.parse(answers[0]!.body)).toMatchObject({ code: 200 });
    expect(await addresses()).toBe(1);
  });

  it('forgets an answer after 24 hours, and refuses a malformed key', async () => {
    await s.post('/api/user/address', address(), { ...a, 'idempotency-key': KEY });
    // One millisecond past the day, so the same key and body count as a new write.
    s.clock.advance(24 * 3600_000 + 1);
    await s.post('/api/user/address', address(), { ...a, 'idempotency-key': KEY });
    expect(await addresses()).toBe(2);
    // Too short and with a space in it, this key is refused before the handler, so the count stays
    // at two.
    expect(await s.post('/api/user/address', address(), { ...a, 'idempotency-key': 'x y' })).toMatchObject({ code: 400 });
    expect(await addresses()).toBe(2);
  });
});

describe('a code login repeated under its key', () => {
  const codeFor = async (phone: string) => {
    await s.post('/api/user/loginGetCode', { phone });
    return ((await s.get(`/dev/sms?phone=${phone}`)).data as { code: string }).code;
  };
  // An ended session fails the login check, so its token no longer gets code 200.
  const alive = async (token: string) => (await s.get('/api/user/address', { authentication: token })).code === 200;

  it('logs in again within a minute with a new session, ending the lost one; never stores the token', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    const login = (body: unknown) => s.post('/api/user/messageLogin', body, { channel: 'app', 'idempotency-key': KEY });
    const lost = await login({ phone, code });
    s.clock.advance(30_000);
    const again = await login({ phone, code });
    expect(again).toMatchObject({ code: 200, message: '登录成功' });
    expect(again.data).not.toBe(lost.data);
    expect(await alive(again.data as string)).toBe(true);
    expect(await alive(lost.data as string)).toBe(false);
    // Searches every stored row: a login keeps its user and session family, and the body only as a
    // hash.
    const kept = JSON.stringify(s.db.prepare('SELECT * FROM idempotent_writes').all());
    expect(kept).not.toContain(again.data as string);
    expect(kept).not.toContain(code);

    // The ternary makes sure the code differs from the real one, so the hash differs too. That
    // conflict is checked before the login repeat, even inside the minute.
    expect(await login({ phone, code: code === '0000' ? '1111' : '0000' })).toMatchObject({ code: 409 });
    // Now 90 seconds after the first login and a full 60 after the repeat, so the window is over
    // counted from either.
    s.clock.advance(60_000);
    // Past the minute the code counts as used, as without a key.
    const late = await login({ phone, code });
    expect(late.code).not.toBe(200);
    expect(await alive(again.data as string)).toBe(true);
  });
});
