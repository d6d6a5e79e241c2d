/*
 * Exercises the server's answer contract over in-process requests: under /api and /dev even a
 * refusal or a crash comes back as HTTP 200 with the outcome in "code", while /cdn keeps plain
 * HTTP statuses. Each test, and each row of a table test, gets its own server from the setup hook,
 * so nothing sent or stored carries over. The hook also plants two failing routes, whose error
 * texts the shared message check looks for by name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test_support.ts';

let s: TestServer;
beforeEach(async () => {
  // These routes must be added before the first request: inject readies the app, and Fastify
  // refuses new routes after that.
  s = await testServer();
  // Routes that fail the way real code can fail, to check that no failure leaks or stops the server.
  s.app.get('/api/test/throws', { config: { public: true } }, async () => {
    throw new Error('secret internal detail');
  });
  s.app.get('/api/test/bad-sql', { config: { public: true } }, async () => {
    s.db.prepare('SELECT * FROM no_such_table').all();
    return null;
  });
});
afterEach(async () => {
  await s.app.close();
});

/** No message may show internals: no stack frames, no JavaScript or SQLite error text. */
function expectClean(message: string) {
  // "secret" and "no_such_table" match the texts of the two planted failures, so change them
  // together.
  expect(message).not.toMatch(/\bat\s|Error|SQLITE|no_such_table|secret|\/src\//);
  expect(message).toMatch(/[\u4e00-\u9fff]/);
}

describe('the envelope', () => {
  it('wraps a success', async () => {
    const res = await s.post('/api/user/loginGetCode', { phone: '13800138000' });
    expect(res).toEqual({ status: 200, code: 200, message: '验证码已发送', data: null });
  });

  it('answers an unknown API path with code 404, HTTP 200', async () => {
    for (const res of [await s.get('/api/no/such/path'), await s.post('/api/no/such', {}), await s.get('/dev/nothing')]) {
      expect(res).toMatchObject({ status: 200, code: 404, data: null });
    }
  });

  it.each(['/api/%ZZ', '/api/goods/%E4%ZZ', '/dev/%ZZ', '/api'])(
    'answers the undecodable or unknown path %s in the envelope',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(res.body)).toMatchObject({
        code: expect.any(Number),
        data: null,
        message: expect.stringMatching(/[\u4e00-\u9fff]/),
      });
      // any(Number) above would also accept 200, so success is ruled out separately.
      expect(JSON.parse(res.body).code).not.toBe(200);
    },
  );

  it('answers an undecodable path outside the API host as plain HTTP', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/cdn/%ZZ' });
    expect(res.statusCode).toBe(400);
    // Fastify's own error codes begin with FST_, so its default error body would fail here.
    expect(res.body).not.toMatch(/FST_|Error/);
  });

  // A wrong root type has no field to name and gets the general message; an empty object fails
  // "required" and names the field. The other rows fail on the phone itself, where its "x-message"
  // wins over the keyword's text. The numeric 13800138000 is refused because coercion is off; as
  // text it would pass.
  it.each([
    ['no body at all', undefined, '请求参数错误'],
    ['an empty object', {}, '缺少参数：手机号码'],
    ['a JSON array', [], '请求参数错误'],
    ['a 10-digit number', { phone: '1380013800' }, '手机号码错误'],
    ['a 12-digit number', { phone: '138001380001' }, '手机号码错误'],
    ['not a mobile prefix', { phone: '12800138000' }, '手机号码错误'],
    ['blanks around it', { phone: ' 13800138000' }, '手机号码错误'],
    ['letters', { phone: '1380013800a' }, '手机号码错误'],
    ['a number instead of text', { phone: 13800138000 }, '手机号码错误'],
    ['null', { phone: null }, '手机号码错误'],
    ['SQL in the number', { phone: "13800138000' OR '1'='1" }, '手机号码错误'],
  ])('refuses %s with code 400 and a Chinese message', async (_, body, message) => {
    const res = await s.post('/api/user/loginGetCode', body);
    expect(res).toEqual({ status: 200, code: 400, message, data: null });
    // A refusal has to come before any side effect.
    expect(s.sent).toHaveLength(0);
  });

  it.each([
    ['broken JSON', '{"phone": "138', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a form instead of JSON', 'phone=13800138000', 'application/x-www-form-urlencoded'],
  ])('refuses %s with code 400', async (_, payload, type) => {
    // The payload goes out as raw text with its own content type, so the body parser meets it
    // before any schema does.
    const res = await s.app.inject({ method: 'POST', url: '/api/user/loginGetCode', payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(200);
    const body = JSON.parse(res.body);
    expect(body).toMatchObject({ code: 400, data: null });
    expectClean(body.message);
  });

  it('refuses a body over the size limit without failing', async () => {
    // The phone is valid, so only the size can cause the refusal.
    const res = await s.post('/api/user/loginGetCode', { phone: '13800138000', pad: 'x'.repeat(1_100_000) });
    expect(res).toMatchObject({ status: 200, code: 400, message: '请求数据过大' });
  });

  it.each(['/api/test/throws', '/api/test/bad-sql'])(
    '%s: a failing request answers code 500 without internals, and the server goes on',
    async (url) => {
      const failed = await s.get(url);
      expect(failed).toMatchObject({ status: 200, code: 500, data: null });
      expectClean(failed.message);
      // Goes to the same server instance that has just failed.
      const next = await s.post('/api/user/loginGetCode', { phone: '13800138001' });
      expect(next.code).toBe(200);
    },
  );
});
