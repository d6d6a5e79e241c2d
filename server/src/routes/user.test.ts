/*
 * Tests login over HTTP: sending and limiting SMS codes, logging in with a code or a carrier
 * token, and storing odd text unchanged. Every test gets its own server, and time moves only when
 * the test advances `s.clock`, so waits and expiries are exact. Codes and sessions are read back
 * through the `/dev` routes, since the login routes do not reveal them. Refusals are told by the
 * envelope's `code` and message, and row counts show that a refused login left nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

/**
 * In milliseconds, the unit `s.clock.advance` takes.
 */
const MINUTE = 60_000;

let s: TestServer;
// A new server per test keeps the row counts and the per-number limits of one test out of the
// next.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const getCode = (phone: string) => s.post('/api/user/loginGetCode', { phone });
/**
 * Reads the code from the development outbox, so it needs a server with the `/dev` routes on.
 */
const lastCode = async (phone: string) => ((await s.get(`/dev/sms?phone=${phone}`)).data as { code: string }).code;
const login = (phone: string, code: string) => s.post('/api/user/messageLogin', { phone, code }, { channel: 'app' });
/** A four-digit code that is not the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. Pass only fixed names,
 * as the tests here do.
 */
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('POST /user/loginGetCode', () => {
  it('puts a four-digit code into the outbox and shows the number masked on the console', async () => {
    const phone = '13812345678';
    expect(await getCode(phone)).toMatchObject({ code: 200, data: null });
    expect(s.sent).toHaveLength(1);
    // Three digits and the last four stay readable, the middle four are starred.
    expect(s.sent[0]!.masked).toBe('138****5678');
    expect(s.sent[0]!.message.code).toMatch(/^\d{4}$/);
    const outbox = await s.get(`/dev/sms?phone=${phone}`);
    expect(outbox.data).toMatchObject({ phone, code: s.sent[0]!.message.code });
    expect((outbox.data as { messages: { content: string }[] }).messages[0]!.content).toContain(s.sent[0]!.message.code);
  });

  it('limits resending per number: once a minute, ten times a day', async () => {
    const phone = newPhone();
    expect((await getCode(phone)).code).toBe(200);
    const again = await getCode(phone);
    expect(again).toMatchObject({ code: 400, message: '验证码发送过于频繁，请60秒后再试' });
    expect((await getCode(newPhone())).code).toBe(200); // another number is not held up
    // Half of the 60 seconds has passed, so the message must count down to 30. The refused tries
    // do not restart the wait: 30 seconds later a code is sent.
    s.clock.advance(30_000);
    expect((await getCode(phone)).message).toBe('验证码发送过于频繁，请30秒后再试');
    s.clock.advance(30_000);
    expect((await getCode(phone)).code).toBe(200);
    // Two codes went out above, and i = 2 to 9 adds eight, which makes ten. The two refused tries
    // do not count towards the limit.
    for (let i = 2; i < 10; i++) {
      s.clock.advance(MINUTE);
      expect((await getCode(phone)).code).toBe(200);
    }
    // Past the one-minute wait, so that the refusal comes from the daily limit.
    s.clock.advance(MINUTE);
    expect(await getCode(phone)).toMatchObject({ code: 400, message: '今日获取验证码次数已达上限，请明天再试' });
    s.clock.advance(24 * 60 * MINUTE);
    expect((await getCode(phone)).code).toBe(200);
  });

  it('is refused without effect when /dev is off, but still works', async () => {
    // `afterEach` closes only `s`, so this second server is closed by hand.
    const quiet = await testServer({ devRoutes: false });
    expect((await quiet.post('/api/user/loginGetCode', { phone: '13800138000' })).code).toBe(200);
    expect((await quiet.get('/dev/sms?phone=13800138000')).code).toBe(404);
    await quiet.app.close();
  });
});

describe('POST /user/messageLogin', () => {
  it('logs in with the right code, creating the user once', async () => {
    const phone = newPhone();
    await getCode(phone);
    const res = await login(phone, await lastCode(phone));
    expect(res).toMatchObject({ code: 200, message: '登录成功' });
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(res.data).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(count('users')).toBe(1);

    s.clock.advance(MINUTE);
    await getCode(phone);
    expect((await login(phone, await lastCode(phone))).code).toBe(200);
    expect(count('users')).toBe(1);
    // The second login reuses the account but opens a session of its own beside the first.
    expect(count('sessions')).toBe(2);
  });

  it.each([
    ['no code was asked for', false, '请先获取验证码'],
    ['the code is wrong', true, '验证码错误'],
  ])('refuses when %s', async (_, ask, message) => {
    const phone = newPhone();
    if (ask) await getCode(phone);
    // Without a requested code, '1234' still has the right form, so the refusal is about the
    // missing code and not about bad input.
    const res = await login(phone, ask ? wrong(await lastCode(phone)) : '1234');
    // The HTTP status stays 200 for a refusal; only the envelope's code says 400.
    expect(res).toEqual({ status: 200, code: 400, message, data: null });
    expect(count('sessions')).toBe(0);
  });

  // A code is really waiting for the number in each case, so only the form of the input can be the
  // reason. The number 1234 is refused too: it is not turned into text.
  it.each([
    ['three digits', '123'],
    ['five digits', '12345'],
    ['letters', 'abcd'],
    ['a number instead of text', 1234],
    ['SQL', "' OR 1=1 --"],
  ])('refuses a code of %s as bad input', async (_, code) => {
    const phone = newPhone();
    await getCode(phone);
    expect(await s.post('/api/user/messageLogin', { phone, code })).toMatchObject({
      code: 400,
      message: '请输入4位数字验证码',
    });
  });

  it('refuses an expired code', async () => {
    const phone = newPhone();
    await getCode(phone);
    const code = await lastCode(phone);
    // The end is exclusive: at exactly five minutes the code is dead, and one millisecond earlier,
    // as in the next test, it still works.
    s.clock.advance(5 * MINUTE);
    expect(await login(phone, code)).toMatchObject({ code: 400, message: '验证码已过期，请重新获取' });
  });

  it('accepts a code just before it expires', async () => {
    const phone = newPhone();
    await getCode(phone);
    const code = await lastCode(phone);
    s.clock.advance(5 * MINUTE - 1);
    expect((await login(phone, code)).code).toBe(200);
  });

  it('kills a code after five wrong tries, even for the right code afterwards', async () => {
    const phone = newPhone();
    await getCode(phone);
    const code = await lastCode(phone);
    // Tries one to four answer "wrong", the fifth already answers "too many". After that the right
    // code gets the same refusal until a new one is sent.
    for (let i = 1; i <= 4; i++) expect((await login(phone, wrong(code))).message).toBe('验证码错误');
    expect((await login(phone, wrong(code))).message).toBe('验证码错误次数过多，请重新获取');
    expect((await login(phone, code)).message).toBe('验证码错误次数过多，请重新获取');
    s.clock.advance(MINUTE);
    await getCode(phone);
    expect((await login(phone, await lastCode(phone))).code).toBe(200);
  });

  it('takes a code once, and only the newest code of a number', async () => {
    const phone = newPhone();
    await getCode(phone);
    const first = await lastCode(phone);
    s.clock.advance(MINUTE);
    await getCode(phone);
    const second = await lastCode(phone);
    // Two random codes can happen to be equal, and then the first would rightly log in, so the
    // check is skipped. Otherwise it costs one wrong try, which still leaves the second code
    // usable.
    if (first !== second) expect((await login(phone, first)).code).toBe(400);
    expect((await login(phone, second)).code).toBe(200);
    // A used code is gone, so the answer is the same as if none had been requested.
    expect(await login(phone, second)).toMatchObject({ code: 400, message: '请先获取验证码' });
  });

  it('does not let the code of one number log in another', async () => {
    const a = newPhone();
    const b = newPhone();
    await getCode(a);
    expect((await login(b, await lastCode(a))).code).toBe(400);
  });
});

describe('POST /user/oneLogin', () => {
  // Without a phone the request is posted with no body, and the server chooses the number.
  const carrierToken = async (phone?: string) =>
    (await s.post('/dev/one-login', phone ? { phone } : undefined)).data as { token: string; phone: string };

  it('exchanges the carrier stand-in token for a session of its number, once', async () => {
    const phone = newPhone();
    const { token, phone: masked } = await carrierToken(phone);
    expect(masked).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`);
    const res = await s.post('/api/user/oneLogin', { token }, { channel: 'app' });
    expect(res.code).toBe(200);
    const session = await s.get('/dev/session', { authentication: res.data as string });
    // The development tools show the number masked, like the console does.
    expect(session.data).toMatchObject({ phone: masked, channel: 'app' });
    expect(JSON.stringify(session.data)).not.toContain(phone);
    // The first exchange used the token up.
    expect(await s.post('/api/user/oneLogin', { token })).toMatchObject({
      code: 400,
      message: '一键登录失败，请使用验证码登录',
    });
  });

  it('stands for the configured number when the carrier is asked for none', async () => {
    const { token } = await carrierToken();
    const res = await s.post('/api/user/oneLogin', { token });
    expect((await s.get('/dev/session', { authentication: res.data as string })).data).toMatchObject({
      phone: '138****8000',
    });
  });

  // A null token means a real one is fetched and then aged by `age`; the other rows are sent as
  // given. An empty token and a number are refused with messages about the input, the other two
  // with the general login failure.
  it.each([
    ['a forged token', 'not-a-carrier-token', 0, '一键登录失败，请使用验证码登录'],
    ['an old token', null, 5 * MINUTE, '一键登录失败，请使用验证码登录'],
    ['an empty token', '', 0, '一键登录凭证不能为空'],
    ['a number', 42, 0, '参数类型错误：一键登录凭证'],
  ])('refuses %s', async (_, given, age, message) => {
    const token = given === null ? (await carrierToken()).token : given;
    s.clock.advance(age);
    expect(await s.post('/api/user/oneLogin', { token })).toEqual({ status: 200, code: 400, message, data: null });
  });
});

describe('text stored verbatim', () => {
  // Quotes and SQL, the LIKE wildcards with a backslash, Chinese punctuation, and a NUL character
  // that could cut a text short.
  const tricky = ["' OR '1'='1", 'Robert"); DROP TABLE sessions;--', '%_\\', '中文；‘引号’', '\u0000nul'];

  it.each(tricky)('keeps the channel %j as sent and refuses it nowhere else', async (text) => {
    const token = await s.login(newPhone(), { channel: text });
    expect((await s.get('/dev/session', { authentication: token })).data).toMatchObject({ channel: text });
    expect(await s.post('/api/user/oneLogin', { token: text })).toMatchObject({ code: 400 });
    expect(await s.post('/api/user/loginGetCode', { phone: text })).toMatchObject({ code: 400 });
    // Only the login at the top left rows. That the sessions table can still be counted shows the
    // text was stored and not run.
    expect(count('users')).toBe(1);
    expect(count('sessions')).toBe(1);
  });
});
