// Every route of the API and /dev hosts, fed bad input: none answers a server fault.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServer, type TestServer } from './test_support.ts';

/**
 * One server and one login serve the whole file, so whatever the sweep changes is still there for
 * the tests after it.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  // The limits are raised to a million so that the sweep's many requests get past them and reach
  // the code behind.
  s = await testServer({ limits: { smsPerClientPerMinute: 1e6, smsPerMinute: 1e6, loginPerClientPerMinute: 1e6 } });
  token = await s.login();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Pairs of content type and body: broken JSON, valid JSON that isn't an object, prototype keys,
 * wrong types, overlong strings, and malformed form and multipart data. The last is valid JSON
 * padded with spaces to 1.1 million characters, so only its size is unusual.
 */
const BODIES: [string, string][] = [
  ['application/json', '{"a":'],
  ['application/json', 'null'],
  ['application/json', '[]'],
  ['application/json', '"text"'],
  ['application/json', '12'],
  ['application/json', '{"__proto__":{"x":1},"constructor":{"prototype":{}}}'],
  ['application/json', JSON.stringify({ phone: { $gt: '' }, code: ['1'], token: 1, seconds: -1, goodsId: 'x', out_trade_no: null })],
  ['application/json', JSON.stringify({ phone: '1'.repeat(10_000), appVersion: '\u0000'.repeat(40), specText: '😀'.repeat(300) })],
  ['application/x-www-form-urlencoded', 'a=1&a=2&sign=%ZZ'],
  ['text/plain', 'hello'],
  ['multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
  ['application/json', '{"a":1}'.padEnd(1_100_000, ' ')],
];
/**
 * Stand in for path parameters: numbers out of range, text, an escape that can't be decoded, an
 * encoded null byte, encoded parent folders, a quote, a fraction, and nothing at all.
 */
const PATH_VALUES = ['0', '-1', '99999999999999999999', 'abc', '%ZZ', '%00', '..%2F..%2Fetc', "1' OR '1'='1", '1.5', ''];
const QUERIES = [
  '?page=0',
  '?page=abc&category=nope',
  '?phone=%ZZ',
  '?search=' + 'x'.repeat(500),
  '?startPrice=-1&endPrice=1e9',
  '?a[b]=1',
];

// A thousand requests over every route: give it room on a busy machine.
it('answers no 5xx and no envelope code 500 to bad input on any route', { timeout: 60_000 }, async () => {
  // The route list is read only after startup has finished, so that it is complete.
  await s.app.ready();
  const routes = [
    ...s.app.apiRoutes.map((r) => ({ method: r.method, url: r.url })),
    { method: 'GET', url: '/dev/sms' },
    { method: 'POST', url: '/dev/one-login' },
    { method: 'POST', url: '/dev/alipay/pay' },
    { method: 'GET', url: '/dev/session' },
    { method: 'POST', url: '/dev/session/age' },
    { method: 'POST', url: '/dev/session/revoke' },
    { method: 'POST', url: '/dev/app-upgrade' },
    { method: 'DELETE', url: '/dev/app-upgrade' },
  ];
  // Faults are gathered and compared once at the end, so one run reports all of them instead of
  // stopping at the first.
  const faults: string[] = [];
  const send = async (method: string, url: string, headers: Record<string, string>, payload?: string) => {
    const res = await s.app.inject({ method: method as 'GET', url, headers, ...(payload !== undefined && { payload }) });
    // A fault can show in two places: as an HTTP status of 500 or more, or as a 200 whose JSON
    // envelope says `code` 500. Only JSON answers are parsed, since parsing another type would
    // throw.
    const fault =
      res.statusCode >= 500 || (String(res.headers['content-type'] ?? '').includes('json') && JSON.parse(res.body).code === 500);
    if (fault) faults.push(`${method} ${url} ${res.statusCode} ${res.body.slice(0, 80)}`);
  };
  for (const route of routes) {
    // A route with parameters is tried with ten URLs, the same value filling each of its
    // parameters. Other routes have one.
    const urls = route.url.includes(':') ? PATH_VALUES.map((v) => route.url.replace(/:[A-Za-z]+/g, v)) : [route.url];
    for (const url of urls) {
      for (const auth of [{}, { authentication: token }, { authentication: 'x'.repeat(5000) }] as Record<string, string>[]) {
        // For each URL a GET gets 18 requests, six queries under three kinds of login. Other
        // methods get 36 more from the twelve bodies. They run one after another, so the order of
        // the route list decides which changes come first.
        for (const q of QUERIES) await send(route.method, url + q, auth);
        if (route.method !== 'GET')
          for (const [type, body] of BODIES) await send(route.method, url, { ...auth, 'content-type': type }, body);
      }
    }
  }
  expect(faults).toEqual([]);
});

// A /dev tool's number out of any sane range is refused with a message, and leaves its data as it was.
it.each([
  ['/dev/session/age', { seconds: 1e308 }],
  ['/dev/session/age', { seconds: 1e21 }],
  ['/dev/session/age', { seconds: 2 ** 53 + 2 }],
  ['/dev/session/age', { seconds: -1 }],
  ['/dev/session/age', { seconds: 1.5 }],
  ['/dev/card-code', { kind: 1e308 }],
  ['/dev/card-code', { kind: -1 }],
  ['/dev/card-code', { kind: 1.5 }],
  ['/dev/order/notice', { kind: 1e308, text: '公告' }],
  ['/dev/app-upgrade', { appVersion: '1.2.0', needForce: 1e308 }],
  ['/dev/face/result', { certifyId: 1e308, passed: true }],
  ['/dev/ring/earlier', { phone: 1e308 }],
  ['/dev/order/ship', { no: 1e308 }],
])('%s %j answers 400 with a message', async (url, body) => {
  // A login of its own: the sweep above revoked the shared one.
  const h = { authentication: await s.login() };
  // Snapshot of the session before the bad call. The last line compares it again, so an ageing
  // request that was refused but had still moved the session would be caught.
  const before = (await s.get('/dev/session', h)).data;
  const answer = await s.post(url, body, h);
  expect(answer.code).toBe(400);
  // Needs at least one character that isn't white space, so an empty or blank message fails.
  expect(answer.message).toMatch(/\S/);
  expect(await s.get('/dev/session', h)).toMatchObject({ code: 200, data: before });
});
