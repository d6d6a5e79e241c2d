/*
 * Tests the server's limits from the outside: rates per client and for the whole server, body and
 * idle time-outs, body sizes, request heads that are too long, and the masking of numbers in
 * logged paths. Each server test starts its own server with small limits and leaves it in the
 * shared variable s, which the hook closes afterwards. Rate and size tests inject requests without
 * a socket; time-out and oversized-head tests listen on a real port and talk over raw connections,
 * since they measure when and how the server closes them.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { uploadRouteOptions } from './context.ts';
import { loggedPath } from './log_mask.ts';
import { envelopeOf, nothing, Type } from './schema.ts';
import { DEFAULT_LIMITS } from './settings.ts';
import { newPhone, testServer, type TestServer } from './test_support.ts';

let s: TestServer | undefined;
// Runs after a failed test too, so a listening server does not outlive it. The path tests start
// none, hence the optional call.
afterEach(async () => {
  await s?.app.close();
  // Without this, the next test that starts no server would close the old one a second time.
  s = undefined;
});

/**
 * An injected request has no real connection, so the client address the limits count by is given
 * here.
 */
const from = (ip: string) => ({ remoteAddress: ip });

async function sendCode(server: TestServer, phone: string, ip = '10.0.0.1') {
  const res = await server.app.inject({ method: 'POST', url: '/api/user/loginGetCode', payload: { phone }, ...from(ip) });
  // Holds for refusals as well: they show in the envelope's code, not in the HTTP status.
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as { code: number; message: string; data: unknown };
}

describe('rate limits', () => {
  it('has defaults a real user never meets', () => {
    expect(DEFAULT_LIMITS.smsPerClientPerMinute).toBeGreaterThanOrEqual(10);
    expect(DEFAULT_LIMITS.loginPerClientPerMinute).toBeGreaterThanOrEqual(10);
  });

  it('limits the codes one client asks for, over any numbers, in the envelope', async () => {
    s = await testServer({ limits: { smsPerClientPerMinute: 5 } });
    // A fresh number each time, so what runs out is the allowance of the one address and not that
    // of a phone.
    for (let i = 0; i < 5; i++) expect((await sendCode(s, newPhone())).code).toBe(200);
    const refused = await sendCode(s, newPhone());
    expect(refused).toEqual({ code: 429, message: '获取验证码过于频繁，请1分钟后再试', data: null });
    // Five requests passed and the sixth was refused, so a refused request must not have sent a
    // code.
    expect(s.sent).toHaveLength(5);
    // Another client is not held up by the first.
    expect((await sendCode(s, newPhone(), '10.0.0.2')).code).toBe(200);
  });

  it('limits the codes the whole server sends per minute', async () => {
    s = await testServer({ limits: { smsPerMinute: 3 } });
    // Each request comes from its own address, so the limit per client cannot be what refuses the
    // fourth.
    for (let i = 0; i < 3; i++) expect((await sendCode(s, newPhone(), `10.0.1.${i}`)).code).toBe(200);
    expect(await sendCode(s, newPhone(), '10.0.1.99')).toMatchObject({ code: 429, message: '短信服务繁忙，请稍后再试' });
  });

  it.each(['/api/user/messageLogin', '/api/user/oneLogin'])('limits login attempts per client on %s', async (url) => {
    s = await testServer({ limits: { loginPerClientPerMinute: 3 } });
    // Both payloads are wrong guesses: an attempt counts towards the limit even when the login
    // fails.
    const payload = url.endsWith('oneLogin') ? { token: 'guess' } : { phone: '13800138000', code: '0000' };
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await s.app.inject({ method: 'POST', url, payload, ...from('10.0.2.1') });
      codes.push((JSON.parse(res.body) as { code: number }).code);
    }
    expect(codes).toEqual([400, 400, 400, 429]);
    // A further attempt is still refused, now with its message checked.
    const res = await s.app.inject({ method: 'POST', url, payload, ...from('10.0.2.1') });
    expect(JSON.parse(res.body)).toMatchObject({ code: 429, message: '登录尝试过于频繁，请1分钟后再试', data: null });
  });
});

/** Opens a raw connection, sends the head of a POST and part of its body, answers when the server closes it. */
async function stalledPost(port: number, url: string): Promise<{ closedAfterMs: number; answer: string }> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((r) => socket.once('connect', r));
  const started = Date.now();
  let answer = '';
  socket.on('data', (d) => (answer += d.toString()));
  // Announces 1000 bytes and sends 4, so the server keeps waiting for the other 996 until a
  // time-out ends it.
  socket.write(`POST ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000\r\n\r\npart`);
  await new Promise((r) => socket.once('close', r));
  return { closedAfterMs: Date.now() - started, answer };
}

describe('time limits and the upload route', () => {
  const uploadServer = async () => {
    // The two time-outs lie far apart, 300 and 1500 ms, so the moment of closing tells which one
    // applied.
    const server = await testServer({ limits: { requestTimeoutMs: 300, uploadBodyTimeoutMs: 1500, uploadMaxBytes: 2_000_000 } });
    // Stands for the photo upload: its own body time-out and size limit, whatever it parses.
    server.app.register(async (scope) => {
      // Added inside the registered scope, so this parser serves the two test routes and not the
      // rest of the app.
      scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
      // The config is spread a second time because a bare config with public alone would replace
      // the one from uploadRouteOptions and drop what it holds.
      scope.post(
        '/api/test/upload',
        {
          ...uploadRouteOptions(server.app.ctx.limits),
          config: { ...uploadRouteOptions(server.app.ctx.limits).config, public: true },
          schema: { response: envelopeOf(Type.Integer()) },
        },
        async (request) => ({
          code: 200,
          message: '成功',
          data: (request.body as Buffer).length,
        }),
      );
      // Has the same parser but none of the upload options, so it shows what the common limits do.
      scope.post('/api/test/plain', { config: { public: true }, schema: { response: envelopeOf(nothing) } }, async () => ({
        code: 200,
        message: '成功',
        data: null,
      }));
    });
    // The time-outs need real sockets; port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    return server;
  };

  it('closes a request whose body stalls after the request time-out, and the upload after its own longer one', async () => {
    s = await uploadServer();
    const port = (s.app.server.address() as AddressInfo).port;
    // Run side by side, the two take about as long as the slower one.
    const [plain, upload] = await Promise.all([stalledPost(port, '/api/test/plain'), stalledPost(port, '/api/test/upload')]);
    expect(plain.closedAfterMs).toBeGreaterThanOrEqual(250);
    // 1400 ms is the dividing mark: the plain request must close before it and the upload not
    // until it is reached. The lower bounds sit a little under the settings to allow for timer
    // inaccuracy.
    expect(plain.closedAfterMs).toBeLessThan(1400);
    expect(upload.closedAfterMs).toBeGreaterThanOrEqual(1400);
    expect(upload.closedAfterMs).toBeLessThan(4000);
    // The server goes on.
    expect((await s.post('/api/user/loginGetCode', { phone: newPhone() })).code).toBe(200);
  });

  it('takes an upload over the common body limit up to its own, and refuses more in the envelope', async () => {
    s = await uploadServer();
    const post = async (url: string, bytes: number) => {
      const res = await s!.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/octet-stream' },
        payload: Buffer.alloc(bytes),
      });
      expect(res.statusCode).toBe(200);
      return JSON.parse(res.body) as { code: number; message: string; data: unknown };
    };
    expect(await post('/api/test/upload', 1_500_000)).toMatchObject({ code: 200, data: 1_500_000 });
    expect(await post('/api/test/upload', 2_100_000)).toMatchObject({ code: 400, message: '请求数据过大' });
    // The same size the upload route has just taken, so the larger allowance belongs to that route
    // alone.
    expect(await post('/api/test/plain', 1_500_000)).toMatchObject({ code: 400, message: '请求数据过大' });
  });

  it('closes a connection that sends nothing after the idle time-out; a kept-alive one waits its own time', async () => {
    s = await testServer({ limits: { socketIdleTimeoutMs: 300, keepAliveTimeoutMs: 800 } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    // The start time is passed as a function because answeredAt is still 0 when this is called; it
    // is read at the close.
    const closed = (socket: net.Socket, from: () => number) =>
      new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - from())));

    const silent = net.connect(port, '127.0.0.1');
    await new Promise((r) => silent.once('connect', r));
    const silentFrom = Date.now();
    const kept = net.connect(port, '127.0.0.1');
    let answeredAt = 0;
    kept.once('data', () => (answeredAt = Date.now()));
    kept.write('GET /api/goods/category HTTP/1.1\r\nHost: x\r\n\r\n');
    const [silentAfter, keptAfter] = await Promise.all([closed(silent, () => silentFrom), closed(kept, () => answeredAt)]);
    expect(silentAfter).toBeGreaterThanOrEqual(250);
    expect(silentAfter).toBeLessThan(1500);
    // Between requests the keep-alive time-out holds (and Node's second of grace), not the idle one.
    expect(answeredAt).toBeGreaterThan(0);
    // Well above the 300 ms idle time-out, so that one cannot have closed the connection. The
    // expected time is about 800 ms plus Node's second.
    expect(keptAfter).toBeGreaterThanOrEqual(750);
    expect(keptAfter).toBeLessThan(4000);
  });

  it('sets the keep-alive time-out from its setting', async () => {
    s = await testServer({ limits: { keepAliveTimeoutMs: 4321 } });
    expect(s.app.server.keepAliveTimeout).toBe(4321);
  });
});

describe('logged paths', () => {
  // The phone number has 11 digits, so 4 become stars. The order number also holds a run of 11
  // digits, but it follows letters and stays whole; 12 is too short.
  it.each([
    ['/api/user/check/query/11010119900307123X', '/api/user/check/query/110***********123X'],
    ['/api/user/check/query/110101199003071234?x=1', '/api/user/check/query/110***********1234'],
    ['/api/order/express/get/13912345678', '/api/order/express/get/139****5678'],
    ['/api/goods/12', '/api/goods/12'],
    ['/api/order/details/LQ20260520001', '/api/order/details/LQ20260520001'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });
});

/** Sends a request head over the header limit on a raw connection; answers what came back before it closed. */
async function oversizedHead(port: number, url: string): Promise<{ status: string; type: string; body: string }> {
  const socket = net.connect(port, '127.0.0.1');
  // The server may close while the head is still being written, and a socket error without a
  // listener would be thrown. The close event still follows.
  socket.on('error', () => {});
  const chunks: Buffer[] = [];
  socket.on('data', (d: Buffer) => chunks.push(d));
  socket.write(`GET ${url} HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`);
  await new Promise((r) => socket.once('close', r));
  // Joined before decoding, since a chunk border may fall inside a multi-byte character of the
  // message.
  const answer = Buffer.concat(chunks).toString('utf8');
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: head.split('\r\n')[0]!, type: /content-type: (.*)/i.exec(head)?.[1] ?? '', body };
}

describe('a request head over the limit', () => {
  // Pages, pictures and API paths give the same answer, because the head is refused before a route
  // is chosen.
  it.each(['/api/user/info/get', '/dev/sms', '/cdn/app/gift.png', '/h5/app/user.html', '/my/order'])(
    'answers HTTP 431 with the envelope on %s',
    async (url) => {
      s = await testServer();
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const answer = await oversizedHead((s.app.server.address() as AddressInfo).port, url);
      // Here the HTTP status itself is an error, unlike the refusals sent through sendEnvelope;
      // the envelope's own code is 400.
      expect(answer.status).toBe('HTTP/1.1 431 Request Header Fields Too Large');
      expect(answer.type).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer.body)).toEqual({ code: 400, message: '请求数据过大', data: null });
    },
  );
});
