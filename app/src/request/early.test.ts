// @vitest-environment node
// Reads sent before the app's code has run, and the request layer taking them over, against a
// real HTTP server on loopback.
import { afterEach, describe, expect, it } from 'vitest';
import { clearEarly, EARLY_LIFE_MS, earlyAnswer, earlyDone, sendEarly } from './early';
import { fetchAdapter } from './fetch_adapter';
import { CONNECT_TIMEOUT_MS, readRequest } from './http';
import { getP, harness, json, loopback, type Handler, type Loopback } from '../test/request_fakes';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  clearEarly();
  // Servers are closed here rather than in the tests, so a failed expectation leaves none
  // listening.
  while (closers.length) await closers.pop()!();
});

async function serve(handler: Handler): Promise<Loopback> {
  const s = await loopback(handler);
  closers.push(s.close);
  return s;
}

const transport = fetchAdapter(CONNECT_TIMEOUT_MS);
let answers = 0;
/**
 * Each answer carries a new `n`, so no two requests get equal bodies.
 */
const numbered: Handler = (_seen, res) => json(res, { code: 200, message: '成功', data: { n: ++answers } });

describe('a read sent early', () => {
  // The columns are the token the layer holds, the age of the early read in ms, and the requests
  // the server has seen after the layer's first read. The early read itself counts as one, so 1
  // means it was reused and 2 means the layer sent its own.
  it.each([
    ['the same read is taken, once', 'tok-1', 0, 1],
    ['another login sends its own', 'tok-2', 0, 2],
    ['one sent too long ago is not taken', 'tok-1', EARLY_LIFE_MS + 1, 2],
  ])('%s', async (_name, token, age, requests) => {
    const s = await serve(numbered);
    // Both sides read this clock, so ageing the read needs no waiting: 10,001 ms is just past the
    // 10,000 ms limit.
    let now = 1_000_000;
    const h = harness(s.base, { now: () => now });
    await h.prefs.set('token', token);
    sendEarly(transport, readRequest(s.base, '/goods/index', 'tok-1'), () => now);
    // The early request must have reached the server before requests are counted.
    await earlyDone();
    now += age;
    const first = await getP(h.req, '/goods/index');
    expect(s.seen).toHaveLength(requests);
    expect(s.seen.at(-1)!.headers['authentication']).toBe(requests === 1 ? 'tok-1' : token);
    expect(first.config.url).toBe('/goods/index');
    // A second read of the same path always goes out.
    await getP(h.req, '/goods/index');
    // An early read is marked as taken even when its login or age rules it out, so this call adds
    // one request in all three cases.
    expect(s.seen).toHaveLength(requests + 1);
  });

  it('that failed is sent again when the layer asks, with no toast', async () => {
    let calls = 0;
    const s = await serve((seen, res) => {
      calls++;
      // Dropping the connection makes the transport reject instead of answering with an error
      // code.
      if (calls === 1) res.destroy();
      else numbered(seen, res);
    });
    const h = harness(s.base);
    sendEarly(transport, readRequest(s.base, '/user/index', null));
    // Resolves although the read failed, because `done` swallows the rejection.
    await earlyDone();
    expect(earlyAnswer('/user/index')).toBeUndefined();
    const res = await getP<{ n: number }>(h.req, '/user/index');
    expect(res.data.code).toBe(200);
    expect(calls).toBe(2);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    [200, true],
    [201, false],
    [401, false],
    [500, false],
  ])('with code %i is offered to a first drawing: %s', async (code, offered) => {
    const s = await serve((_seen, res) => json(res, { code, message: '', data: code === 201 ? 'tok-new' : {} }));
    sendEarly(transport, readRequest(s.base, '/goods/index', 'tok-1'));
    await earlyDone();
    // `earlyAnswer` judges the `code` in the body, so an answer that arrived with 201, 401 or 500
    // is still withheld from the first drawing.
    expect(earlyAnswer('/goods/index') !== undefined).toBe(offered);
  });

  it('is the very answer the layer then hands over', async () => {
    const s = await serve(numbered);
    const h = harness(s.base);
    sendEarly(transport, readRequest(s.base, '/goods/index', null));
    await earlyDone();
    const shown = earlyAnswer('/goods/index');
    // Compared by identity: `takeEarly` puts the caller's config onto the same object instead of
    // copying it.
    expect(await getP(h.req, '/goods/index')).toBe(shown);
  });
});
