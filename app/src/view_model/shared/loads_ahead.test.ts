/*
 * Drives `LoadsAhead` over fake services: a load is posted as the tap would post it, a screen's
 * call then goes through `requestFor`, and the tests count the requests and look at what the
 * screen was told. Many cases start from `sentAhead`, which leaves one `/goods/pay` request open,
 * and use `screenAsks` to record answers and failures. Answer and ask come in either order, since
 * whichever is first has to wait for the other. `flush` between the steps lets the token
 * comparison and the hand-over settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FailReason, RingResponse } from '../../request/request';
import { fakes, flush, type FakeCall, type Fakes } from '../../test/fake_services';
import { AHEAD_MS, LoadsAhead } from './loads_ahead';

/**
 * A new array on every call, so tap and screen match by the body's content in the key, not by
 * being the same object.
 */
const goods = (id: string) => [{ id, skuId: '0', count: '1', specText: '通用规格' }];
const PRICE = { truthPrice: 299 };

/** A screen's call to `/goods/pay` through the hand-over: what it was answered and told. */
function screenAsks(f: Fakes, ahead: LoadsAhead, body = goods('11')) {
  const seen: { answers: unknown[]; fails: FailReason[] } = { answers: [], fails: [] };
  ahead.requestFor(f.services).post((res: RingResponse) => void seen.answers.push(res.data.data), '/goods/pay', {
    arrayParam: body,
    onFail: (why) => seen.fails.push(why),
  });
  return seen;
}

/**
 * `post` reads the token at once, so it is stored first. With `queueMicrotask` in place of the
 * message task, one `flush` is enough to bring the request out.
 */
async function sentAhead(token: string | null = 'session-a') {
  const f = fakes();
  if (token) await f.prefs.set('token', token);
  const ahead = new LoadsAhead(undefined, queueMicrotask);
  ahead.post(f.services, '/goods/pay', goods('11'));
  await flush();
  return { f, ahead };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('LoadsAhead: loads sent at the tap, taken by the screen', () => {
  it("sends in a task after the tap's own", async () => {
    const f = fakes();
    const ahead = new LoadsAhead();
    ahead.post(f.services, '/goods/pay', goods('11'));
    // Awaiting a resolved promise runs microtasks only; the default `nextTask` posts a message,
    // delivered in a later task, so no request exists yet.
    await Promise.resolve();
    expect(f.request.to('/goods/pay')).toHaveLength(0);
    await vi.waitFor(() => expect(f.request.to('/goods/pay')).toHaveLength(1));
  });

  it('a screen asking before the load has even gone out takes it: one request, the answer reaches it', async () => {
    const f = fakes();
    await f.prefs.set('token', 'session-a');
    const ahead = new LoadsAhead(undefined, queueMicrotask);
    ahead.post(f.services, '/goods/pay', goods('11'));
    // The claim takes the entry out of the map but does not mark it dropped, so the queued send
    // still goes out.
    const seen = screenAsks(f, ahead);
    await flush();
    await f.request.open('/goods/pay').ok(PRICE);
    await flush();
    expect(seen.answers).toEqual([PRICE]);
    expect(f.request.to('/goods/pay')).toHaveLength(1);
  });

  it.each([
    ['before the screen asks', true],
    ['after the screen asks', false],
  ])('an answer arriving %s reaches the screen once, from one request', async (_name, answerFirst) => {
    const { f, ahead } = await sentAhead();
    const call = f.request.open('/goods/pay');
    // Not awaited: the load's callback waits for a taker and none has asked yet, so awaiting here
    // would hang the test.
    if (answerFirst) void call.ok(PRICE);
    await flush();
    const seen = screenAsks(f, ahead);
    await flush();
    if (!answerFirst) await call.ok(PRICE);
    await flush();
    expect(seen.answers).toEqual([PRICE]);
    expect(f.request.to('/goods/pay')).toHaveLength(1);
  });

  it.each([
    ['refused, before the screen asks', true, (c: FakeCall) => c.fail(500, '系统繁忙'), 'refused'],
    ['no answer, after the screen asks', false, (c: FakeCall) => c.broken(), 'transfer'],
  ] as const)('a failed load (%s) tells the screen, and its retry is a request of its own', async (_name, failFirst, end, why) => {
    const { f, ahead } = await sentAhead();
    if (failFirst) end(f.request.open('/goods/pay'));
    const seen = screenAsks(f, ahead);
    await flush();
    if (!failFirst) end(f.request.open('/goods/pay'));
    await flush();
    expect(seen).toEqual({ answers: [], fails: [why] });
    // The first ask removed the entry although the load failed, so this one finds nothing to take
    // and sends the second request.
    const retry = screenAsks(f, ahead);
    await flush();
    await f.request.open('/goods/pay').ok(PRICE);
    expect(retry.answers).toEqual([PRICE]);
    expect(f.request.to('/goods/pay')).toHaveLength(2);
  });

  it('a second tap while the load is under way sends nothing more, and one screen takes the answer', async () => {
    const { f, ahead } = await sentAhead();
    ahead.post(f.services, '/goods/pay', goods('11'));
    await flush();
    expect(f.request.to('/goods/pay')).toHaveLength(1);
    const first = screenAsks(f, ahead);
    await flush();
    await f.request.open('/goods/pay').ok(PRICE);
    expect(first.answers).toEqual([PRICE]);
  });

  it.each([
    ['other goods', 'session-a', goods('12')],
    ['another user', 'session-b', goods('11')],
    ['a user who logged out', null, goods('11')],
  ] as const)('a screen asking for %s never gets the answer sent ahead, and asks itself', async (_name, tokenNow, body) => {
    const { f, ahead } = await sentAhead();
    const early = f.request.open('/goods/pay');
    // The load keeps the token read at its `post`, session-a, while the claim reads the current
    // one. With session-b or no token the two differ and the screen sends its own; with other
    // goods the token is equal but the key is not.
    if (tokenNow) await f.prefs.set('token', tokenNow);
    else await f.prefs.remove('token');
    const seen = screenAsks(f, ahead, body);
    await flush();
    void early.ok({ truthPrice: 1 });
    await f.request.open('/goods/pay').ok(PRICE);
    expect(seen.answers).toEqual([PRICE]);
    expect(f.request.last('/goods/pay').options.arrayParam).toEqual(body);
  });

  it('newer goods replace the older ones sent ahead, whose answer then reaches nobody', async () => {
    const { f, ahead } = await sentAhead();
    // Same method and path but another body: the entry for goods 11 is dropped, its taker becomes
    // null, and goods 12 takes its place.
    ahead.post(f.services, '/goods/pay', goods('12'));
    await flush();
    const [older, newer] = f.request.to('/goods/pay');
    const seen = screenAsks(f, ahead, goods('11'));
    await flush();
    await older!.ok({ truthPrice: 1 });
    expect(f.request.to('/goods/pay')).toHaveLength(3);
    void newer!.ok({ truthPrice: 2 });
    await f.request.open('/goods/pay').ok(PRICE);
    expect(seen.answers).toEqual([PRICE]);
  });

  it('an answer nobody takes in time is dropped; the late screen asks afresh', async () => {
    // Set before `post`, so that the load's drop timer runs on the fake clock.
    vi.useFakeTimers();
    const f = fakes();
    await f.prefs.set('token', 'session-a');
    const ahead = new LoadsAhead(undefined, queueMicrotask);
    ahead.post(f.services, '/goods/pay', goods('11'));
    const early = await vi.waitFor(() => f.request.open('/goods/pay'));
    void early.ok({ truthPrice: 1 });
    vi.advanceTimersByTime(AHEAD_MS);
    vi.useRealTimers();
    const seen = screenAsks(f, ahead);
    await flush();
    await f.request.open('/goods/pay').ok(PRICE);
    expect(seen.answers).toEqual([PRICE]);
  });

  it('an answer the screen cannot read fails as it would have on a request of its own', async () => {
    const { f, ahead } = await sentAhead();
    ahead.requestFor(f.services).post(
      () => {
        throw new Error('no priced order');
      },
      '/goods/pay',
      { arrayParam: goods('11') },
    );
    await flush();
    // The load's callback awaits the screen's callback, so the error comes back through `ok`;
    // without that await the request layer would not learn of it.
    await expect(f.request.open('/goods/pay').ok(null)).rejects.toThrow('no priced order');
  });
});
