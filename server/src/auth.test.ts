/*
 * Checks login protection over the whole route table, then follows one token through its life:
 * young, due for refresh, replaced, in its grace period and dead. Each test gets a new server with
 * an empty session table, and time passes by moving that server's clock, so weeks go by without
 * waiting. Requests go through the app's `inject`, and results are read from the envelope's
 * `code`. Some tests also query the sessions table directly, to see what is stored and how many
 * rows remain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, newToken } from './services/tokens.ts';
import { newPhone, testServer, type TestServer } from './test_support.ts';

const DAY = 24 * 3600_000;
/**
 * With a life of 30 days and a refresh window of 7, a token is plain valid for its first 23 days
 * and answers 201 from then until it expires.
 */
const TTL = 30 * DAY;
const REFRESH = 7 * DAY;
/**
 * Unlike the two spans above, this isn't passed to `testServer`. It has to equal the grace the
 * server itself uses, or the boundary checks below fail.
 */
const GRACE = 60_000;

/**
 * Replaced before each test, so row counts start from zero and a moved clock doesn't carry over.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer({ tokenTtlMs: TTL, tokenRefreshMs: REFRESH });
  await s.app.ready();
});
afterEach(async () => {
  await s.app.close();
});

/** Fills path parameters with a plausible value. */
const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, '1');

/**
 * An undefined token leaves the header out, while an empty string sends it empty, so the two cases
 * stay distinct. Methods other than GET carry an empty object as their body.
 */
async function call(method: string, url: string, token?: string) {
  const res = await s.app.inject({
    method: method as 'GET',
    url: concrete(url),
    headers: { channel: 'app', ...(token !== undefined && { authentication: token }) },
    ...(method !== 'GET' && { payload: {} }),
  });
  // A refused login still has HTTP status 200. The refusal shows only in the envelope's `code`,
  // which callers must check.
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as { code: number; message: string; data: unknown };
}

describe('the route table', () => {
  it('needs a login on every API route except the login, home and catalogue routes', () => {
    const routes = s.app.apiRoutes;
    // A route joins this list only on purpose: everything else is behind the login.
    expect(
      routes
        .filter((r) => r.public)
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual([
      'GET /api/goods/:id',
      'GET /api/goods/appUpgrade/version',
      'GET /api/goods/category',
      'GET /api/goods/config/open',
      'GET /api/goods/get-list',
      'GET /api/goods/index',
      'GET /api/goods/series',
      'GET /api/user/index',
      'POST /api/alipay/notify',
      'POST /api/user/loginGetCode',
      'POST /api/user/messageLogin',
      'POST /api/user/oneLogin',
    ]);
    // Guards the next test: with no protected route, its loop would run zero times and pass
    // without checking anything.
    expect(routes.filter((r) => !r.public).length).toBeGreaterThan(0);
  });

  it('answers 401 on every login-needing route to a missing, a forged and an expired token', async () => {
    const expired = await s.login();
    // The token came from a real login and is now one millisecond past its full life, so it is
    // refused for its age and not for being unknown.
    s.clock.advance(TTL + 1);
    const routes = s.app.apiRoutes.filter((r) => !r.public);
    for (const route of routes) {
      for (const [kind, token] of [
        ['missing', undefined],
        ['empty', ''],
        ['forged', newToken()],
        ['a stored hash used as token', hashToken(newToken())],
        ['expired', expired],
      ] as const) {
        const res = await call(route.method, route.url, token);
        // Route and kind are put into the compared object so that a failure names the exact
        // combination inside the two loops.
        expect({ route: `${route.method} ${route.url}`, kind, code: res.code }).toEqual({
          route: `${route.method} ${route.url}`,
          kind,
          code: 401,
        });
        expect(res.data).toBeNull();
      }
    }
  });
});

describe('the token lifecycle', () => {
  const have = (token: string) => s.get('/api/user/check/have', { authentication: token, channel: 'app' });

  it('passes while young, answers 201 with a fresh token near its end, and 401 after it', async () => {
    const token = await s.login();
    expect((await have(token)).code).toBe(200);

    // One second short of day 23, so the refresh window is still closed. The two seconds added
    // next put the token one second inside it.
    s.clock.advance(TTL - REFRESH - 1000);
    expect((await have(token)).code).toBe(200);

    s.clock.advance(2000);
    const refreshed = await have(token);
    expect(refreshed.code).toBe(201);
    expect(typeof refreshed.data).toBe('string');
    const fresh = refreshed.data as string;
    expect(fresh).not.toBe(token);
    // 43 characters is the length of 32 bytes in URL-safe base64 without padding.
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The fresh token passes; the old one answers the same successor during the grace, then dies.
    expect((await have(fresh)).code).toBe(200);
    expect(await have(token)).toMatchObject({ code: 201, data: fresh });
    // The full grace has now passed since the swap. Exactly 60,000 ms is already too late for the
    // old token, while its successor lives on with a lifetime of its own.
    s.clock.advance(GRACE);
    expect((await have(token)).code).toBe(401);
    expect((await have(fresh)).code).toBe(200);
  });

  const sessionRows = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

  it('gives 50 requests racing with one ageing token one successor between them', async () => {
    const token = await s.login();
    s.clock.advance(TTL - REFRESH + 1000);
    // All 50 requests are started before any is awaited, so they overlap. Code and token are
    // joined into one string per answer, and a Set of size one means that all 50 agree.
    const answers = await Promise.all(Array.from({ length: 50 }, () => have(token)));
    expect(new Set(answers.map((a) => `${a.code} ${String(a.data)}`)).size).toBe(1);
    expect(answers[0]!.code).toBe(201);
    // One row for the old token and one for its successor. A second successor would make it three.
    expect(sessionRows()).toBe(2);
    // Nothing but hashes in the table, the successor's included.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).not.toContain(answers[0]!.data as string);
  });

  it('keeps the old token for the grace only, whoever asks', async () => {
    const token = await s.login();
    s.clock.advance(TTL - REFRESH + 1000);
    const fresh = (await have(token)).data as string;
    // At 59 seconds the old token still returns the same successor. Asking then doesn't prolong
    // the grace: one second later it is dead.
    s.clock.advance(GRACE - 1000);
    expect(await have(token)).toMatchObject({ code: 201, data: fresh });
    s.clock.advance(1000);
    expect((await have(token)).code).toBe(401);
    expect((await s.get('/dev/session', { authentication: token })).code).toBe(401);
    // The old token's row has been deleted and only the successor's is left.
    expect(sessionRows()).toBe(1);
  });

  it('revokes a whole login family at once', async () => {
    const token = await s.login();
    const other = await s.login();
    s.clock.advance(TTL - REFRESH + 1000);
    const fresh = (await have(token)).data as string;
    // Revoking with the fresh token counts two sessions, itself and the predecessor still in its
    // grace. The separate login isn't in that family: it still answers, with 201 because it has
    // aged just as much.
    expect(await s.post('/dev/session/revoke', undefined, { authentication: fresh })).toMatchObject({ code: 200, data: { revoked: 2 } });
    expect((await have(token)).code).toBe(401);
    expect((await have(fresh)).code).toBe(401);
    expect((await have(other)).code).toBe(201);
  });

  it('writes the last-used time at most once a minute', async () => {
    const token = await s.login();
    const lastUsed = () => (s.db.prepare('SELECT last_used_at AS t FROM sessions').get() as { t: number }).t;
    const start = lastUsed();
    // Five steps of 10 seconds make 50, under the minute, so the stored time stays at the login's
    // value. The sixth reaches exactly 60 seconds and is written.
    for (let i = 0; i < 5; i++) {
      s.clock.advance(10_000);
      await have(token);
    }
    expect(lastUsed()).toBe(start);
    s.clock.advance(10_000);
    await have(token);
    expect(lastUsed()).toBe(start + 60_000);
  });

  it('keeps only hashes of tokens, and the channel of the login', async () => {
    const token = await s.login(newPhone(), { channel: 'app' });
    const rows = s.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
    // Looking the row up by `hashToken(token)` shows how a session is matched to its token
    // although the token itself isn't stored.
    expect(rows[0]).toMatchObject({ token_hash: hashToken(token), channel: 'app' });
  });

  it('answers the user of the token, not of another session', async () => {
    const a = await s.login();
    const b = await s.login();
    const sa = await s.get('/dev/session', { authentication: a });
    const sb = await s.get('/dev/session', { authentication: b });
    expect((sa.data as { userId: number }).userId).not.toBe((sb.data as { userId: number }).userId);
  });

  it('lets the development tools age a token, as a curl demonstration does', async () => {
    const token = await s.login();
    // Ages the session instead of moving the clock: 23 days is 1,987,200 seconds, and 60 more put
    // it inside the refresh window.
    const aged = await s.post('/dev/session/age', { seconds: (TTL - REFRESH) / 1000 + 60 }, { authentication: token });
    expect(aged.code).toBe(200);
    expect((await have(token)).code).toBe(201);
    // Adds the remaining 7 days, 604,800 seconds, to the same old token. Its age is then 30 days
    // and 60 seconds, past the end of its life.
    await s.post('/dev/session/age', { seconds: REFRESH / 1000 }, { authentication: token });
    expect((await have(token)).code).toBe(401);
    expect((await s.post('/dev/session/age', { seconds: 1 }, { authentication: 'garbage' })).code).toBe(401);
  });
});
