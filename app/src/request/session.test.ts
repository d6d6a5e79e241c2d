// @vitest-environment node
// Session token and login expiry against the stand-in server, logged in through its real login endpoints.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestEvent } from '../utils/event_bus';
import type { RingRequest } from './request';
import { getP, harness, postP, type Harness } from '../test/request_fakes';

/**
 * The little of the server that these tests touch. What `listen` resolves to is used as the
 * origin, in front of both "/api" and "/dev/sms".
 */
interface StandIn {
  listen(o: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}
/**
 * `now` hands the server its clock, which lets a test age a session without waiting.
 */
type BuildServer = (o: { now?: () => number; seed?: boolean }) => Promise<StandIn>;

// Loaded by address so that the app's type check stays out of the server's sources.
const serverModule = new URL('../../../server/src/server.ts', import.meta.url).href;
// Imported once, as the file loads: a cold import of the server takes longer than a test may.
const { buildServer } = (await import(/* @vite-ignore */ serverModule)) as { buildServer: BuildServer };

const DAY = 24 * 3600_000;
const PHONE = '13700000001';
/**
 * The server gets a closure over this variable, not its value, so a later `clock +=` is seen at
 * its next reading. It is set anew for each test because one of them moves it by days.
 */
let clock = Date.now();
let server: StandIn;
let origin: string;
let h: Harness;

beforeEach(async () => {
  clock = Date.now();
  server = await buildServer({ now: () => clock, seed: false });
  // Port 0 lets the system pick a free port, so the origin is known only from the result and the
  // harness has to be built after it.
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
  h = harness(origin + '/api');
});

afterEach(async () => {
  await server.close();
});

/** What the login screen does: code, then login, store the token, announce the parked request. */
async function logIn(req: RingRequest): Promise<string> {
  // The code has to be requested first: the outbox read on the next line is where the login below
  // takes it from.
  await postP(req, '/user/loginGetCode', { param: { phone: PHONE } });
  const outbox = (await (await fetch(`${origin}/dev/sms?phone=${PHONE}`)).json()) as { data: { code: string } };
  const res = await postP<string>(req, '/user/messageLogin', { param: { phone: PHONE, code: outbox.data.code } });
  // The token is stored before the event goes out, so that a parked request repeated by the event
  // finds the new one.
  await h.prefs.set('token', res.data.data);
  const key = await h.prefs.get('refreshPath');
  if (key) h.bus.fire(new RequestEvent(key));
  return res.data.data;
}

/**
 * Compares the path alone, so a query string makes no difference: "/api/user/check/have?a=1" still
 * counts as "/user/check/have". The first argument of each recorded call must be an absolute
 * address, as `new URL` throws on a relative one.
 */
function sentTo(spy: { mock: { calls: unknown[][] } }, path: string): number {
  return spy.mock.calls.filter(([url]) => new URL(String(url)).pathname === '/api' + path).length;
}

describe('code 201', () => {
  it("near the end of a session: stores the fresh token and hands the caller the repeat's answer", async () => {
    const old = await logIn(h.req);
    // Moves the server's time only; Date.now() in the app is untouched. The old token is still
    // accepted for renewal at this age, which is what brings code 201 rather than 401.
    clock += 25 * DAY;
    // Set after the login so that its calls are not in the count. A spy without an implementation
    // still calls the real fetch.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const res = await getP<{ orderNumber: number }>(h.req, '/user/check/have');
    expect(res.data.code).toBe(200);
    expect(res.data.data.orderNumber).toBe(0);
    // One send is answered with 201, the other is the repeat whose 200 the caller receives.
    expect(sentTo(fetchSpy, '/user/check/have')).toBe(2);
    const fresh = await h.prefs.get('token');
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(old);
    expect(h.logs).toContain('token快过期 重新获取登录。');
    expect(h.logs.join('\n')).not.toContain(fresh!);
    expect(h.logs.join('\n')).not.toContain(old);
  });
});

describe('code 401', () => {
  it('two at once: one dialog; after "登录" and a login only the first call is repeated', async () => {
    await h.prefs.set('token', 'long-gone');
    const first = vi.fn();
    const second = vi.fn();
    const failed = vi.fn();
    // Neither call is awaited, so both go out with the same dead token before an answer can clear
    // it.
    h.req.get(first, '/user/check/have', { loadding: true, onFail: failed });
    h.req.get(second, '/user/check/have', { onFail: failed });
    // Both 401s are handled once both calls reported their end; the first one's dialog follows.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(h.ui.dialogs).toHaveLength(1));
    expect(h.ui.dialogs).toHaveLength(1);
    const dialog = h.ui.dialogs[0];
    expect(dialog.options).toMatchObject({
      title: '温馨提示',
      content: '您还未登录，请先前往登录',
      cancelText: '取消',
      confirmText: '登录',
    });
    expect(h.req.loginDialogShown).toBe(true);
    expect(await h.prefs.get('token')).toBeNull();
    // Only the first call asked for `loadding`, so the one pair of events is its own, and the
    // spinner is gone by the time the dialog is up.
    expect(h.ui.events.slice(0, 2)).toEqual(['loading', 'dismiss']);

    // Read before the press, so the time inside the key cannot be smaller.
    const before = Date.now();
    dialog.press('登录');
    await vi.waitFor(() => expect(h.nav.topPage?.path).toBe('/login'));
    expect(dialog.open).toBe(false);
    expect(h.req.loginDialogShown).toBe(false);
    const key = (await h.prefs.get('refreshPath'))!;
    // The key is the time in milliseconds followed by the path, for example
    // "1700000000000/user/check/have". The first 13 characters are the time, which the next check
    // cuts off and compares.
    expect(key).toMatch(/^\d{13}\/user\/check\/have$/);
    expect(Number(key.slice(0, 13))).toBeGreaterThanOrEqual(before);

    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // A parked request is repeated through refreshReuqest as its key is delivered; a listener
    // added last hears each event after it.
    const repeats = vi.spyOn(h.req, 'refreshReuqest');
    const delivered = vi.fn();
    h.bus.on(RequestEvent, delivered);
    // Same path but another time: the key does not equal the stored one, so nothing may be
    // repeated. The log line asserted below names the stored key, not the one in the event.
    h.bus.fire(new RequestEvent('1/user/check/have'));
    await vi.waitFor(() => expect(delivered).toHaveBeenCalledTimes(1));
    expect(h.logs).toContain('已登录重新请求' + key);
    expect(repeats).not.toHaveBeenCalled();

    // This login fires the stored key itself, and that is what releases the parked first call.
    await logIn(h.req);
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(first.mock.calls[0][0].data).toMatchObject({ code: 200, data: { orderNumber: 0 } });
    // The spy was set after the two 401s, so this one send is the repeat.
    expect(sentTo(fetchSpy, '/user/check/have')).toBe(1);
    expect(repeats).toHaveBeenCalledTimes(1);

    // A later login with the same key left in the store does not send it again.
    const calls = delivered.mock.calls.length;
    // The count is taken relative to `calls`, as the listener has already heard the wrong key and
    // the login's event. Waiting for one more delivery makes sure the event was handled before the
    // absence of a repeat is checked.
    h.bus.fire(new RequestEvent(key));
    await vi.waitFor(() => expect(delivered).toHaveBeenCalledTimes(calls + 1));
    expect(repeats).toHaveBeenCalledTimes(1);
    expect(sentTo(fetchSpy, '/user/check/have')).toBe(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(h.ui.toasts).toEqual([]);
  });

  // Both ways of refusing run through the same body; each row brings its own way to close the
  // dialog.
  it.each([
    ['"取消"', (d: Harness['ui']['dialogs'][number]) => d.press('取消')],
    ['a tap outside', (d: Harness['ui']['dialogs'][number]) => d.tapMask()],
  ])('%s: the token is gone, no screen changes, and the next 401 asks again', async (_name, dismiss) => {
    await h.prefs.set('token', 'long-gone');
    const done = vi.fn();
    h.req.get(done, '/user/check/have');
    await vi.waitFor(() => expect(h.ui.dialogs).toHaveLength(1));
    dismiss(h.ui.dialogs[0]);
    expect(h.req.loginDialogShown).toBe(false);
    expect(await h.prefs.get('token')).toBeNull();
    // No key is stored on a refusal, so a later login has nothing to repeat.
    expect(await h.prefs.has('refreshPath')).toBe(false);
    expect(h.nav.stack.map((e) => e.path)).toEqual(['/']);

    // The second dialog can only appear because closing the first one reset `loginDialogShown`.
    // `dialogs` keeps the closed one too, hence two in all and one open.
    h.req.get(done, '/user/check/have');
    await vi.waitFor(() => expect(h.ui.openDialogs).toHaveLength(1));
    expect(h.ui.dialogs).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
  });

  it('with showLogin = false ends silently and keeps the token', async () => {
    await h.prefs.set('token', 'long-gone');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const done = vi.fn();
    const failed = vi.fn();
    // The call still reports its end through onFail and takes its spinner down, but it parks
    // nothing and leaves the stored token as it was.
    h.req.get(done, '/user/check/have', { loadding: true, showLogin: false, onFail: failed });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(h.ui.events).toEqual(['loading', 'dismiss']);
    expect(sentTo(fetchSpy, '/user/check/have')).toBe(1);
    expect(h.ui.dialogs).toHaveLength(0);
    expect(await h.prefs.get('token')).toBe('long-gone');
    expect(done).not.toHaveBeenCalled();
  });

  it('a login answer never shows the token in the log', async () => {
    const token = await logIn(h.req);
    // A very short token could turn up in the log by chance, and the check below would then say
    // little.
    expect(token.length).toBeGreaterThan(8);
    const all = h.logs.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(PHONE);
    // Shows that the login was logged at all; otherwise the two checks above would pass on an
    // empty log.
    expect(all).toContain('请求URL: /user/messageLogin');
  });
});
