// @vitest-environment node
// The request layer against a real HTTP server on loopback (Node's fetch, the same API the web view has).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_REFRESH_REPEATS, RingRequest, UPLOAD_PATH, type OnError, type RingResponse } from './request';
import { closedPort, getP, harness, json, loopback, postP, silentServer, type Handler, type Loopback } from '../test/request_fakes';

/**
 * The close functions of the servers a test has started. They are popped from the end, so the
 * server started last closes first, and the list is empty again for the next test.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * Registers the server's close function before handing the server over, so a test that fails
 * halfway still has it closed by the `afterEach` above.
 */
async function serve(handler: Handler): Promise<Loopback> {
  const s = await loopback(handler);
  closers.push(s.close);
  return s;
}

/**
 * Answers with the address and the raw body the server received, inside a passing envelope, so a
 * test can check what was sent through the answer as well as through `seen`.
 */
const okEcho: Handler = (seen, res) => json(res, { code: 200, message: '成功', data: { url: seen.url, body: seen.body } });

describe('what is sent', () => {
  it('sends GET parameters in the query string and no body, with the app headers', async () => {
    const s = await serve(okEcho);
    const h = harness(s.base + '/api');
    // The token goes into the preferences and is not passed to the call; the header checked below
    // shows that the request layer fetches it from there.
    await h.prefs.set('token', 'tok-1');
    const res = await getP<{ url: string }>(h.req, '/goods/get-list', { param: { page: 1, sort: 'price' } });
    expect(res.data.data.url).toBe('/api/goods/get-list?page=1&sort=price');
    const seen = s.seen[0];
    expect(seen.method).toBe('GET');
    expect(seen.body).toBe('');
    expect(seen.headers['authentication']).toBe('tok-1');
    expect(seen.headers['channel']).toBe('app');
    expect(seen.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['arrayParam wins over param', { arrayParam: [1, 2], param: { a: 1 } }, '[1,2]'],
    ['param as the body', { param: { a: 1 } }, '{"a":1}'],
    ['an empty array is still the body', { arrayParam: [], param: { a: 1 } }, '[]'],
    ['nothing given', {}, ''],
  ])('POST body: %s', async (_name, options, body) => {
    // The raw body text is compared, which tells "[]" from no body at all: an empty `arrayParam`
    // still wins over `param`, and a call without either sends nothing, not "{}" or "null".
    const s = await serve(okEcho);
    const h = harness(s.base);
    await postP(h.req, '/goods/delete-shopping-bag', options);
    expect(s.seen[0]).toMatchObject({ method: 'POST', url: '/goods/delete-shopping-bag', body });
    expect(s.seen[0].headers['content-type']).toBe('application/json');
  });

  it('sends no "authentication" header without a stored token', async () => {
    const s = await serve(okEcho);
    const h = harness(s.base);
    await getP(h.req, '/user/index');
    // Looks for the header's name, so a header sent with an empty value would fail too.
    expect(s.seen[0].headers).not.toHaveProperty('authentication');
  });

  it('uploads a file as multipart form to the upload path, behind the loading overlay', async () => {
    const s = await serve(okEcho);
    const h = harness(s.base);
    const picture = new File([new Uint8Array([1, 2, 3])], 'face.png', { type: 'image/png' });
    const res = await new Promise<RingResponse>((r) => h.req.file({ image: picture }, r));
    expect(res.data.code).toBe(200);
    const seen = s.seen[0];
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe(UPLOAD_PATH);
    // The boundary is present because `headerMap` drops its own content type for a form and leaves
    // the platform to write one. With a bare "multipart/form-data" the server could not split the
    // parts.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="image"; filename="face.png"');
    // `file` takes no options, so the overlay comes without being asked for, and it is raised and
    // taken down once.
    expect(h.ui.events).toEqual(['loading', 'dismiss']);
  });
});

describe('no network', () => {
  it('waits behind the dialog until "刷新" finds a network again', async () => {
    const s = await serve(okEcho);
    const h = harness(s.base);
    h.net.current = 'none';
    const done = vi.fn();
    h.req.get(done, '/user/index', { loadding: true });
    await vi.waitFor(() => expect(h.ui.dialogs).toHaveLength(1));
    const d = h.ui.dialogs[0];
    expect(d.options).toMatchObject({
      title: '温馨提示',
      content: '暂时无网络，请检查是否开启移动网络！',
      confirmText: '刷新',
      showCancel: false,
      closeOnConfirm: false,
      dismissible: false,
    });
    // The loading overlay is taken down before the dialog opens; the exact list would show a
    // second dialog or an early toast as well.
    expect(h.ui.events).toEqual(['loading', 'dismiss', 'dialog:暂时无网络，请检查是否开启移动网络！']);

    // A tap beside the dialog must change nothing: the dialog is still open below, and the only
    // toast comes from the button.
    d.tapMask();
    d.press('刷新');
    await vi.waitFor(() => expect(h.ui.toasts).toEqual(['无网络']));
    expect(d.open).toBe(true);
    expect(s.seen).toHaveLength(0);

    // The same dialog is pressed again. This time the check passes, so the dialog closes and the
    // waiting request goes out once, with its first callback.
    h.net.current = 'wifi';
    d.press('刷新');
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(d.open).toBe(false);
    expect(s.seen).toHaveLength(1);
  });

  it('counts a link other than mobile data or Wi-Fi as no network', async () => {
    const s = await serve(okEcho);
    const h = harness(s.base);
    h.net.current = 'other';
    // Not awaited, because the call cannot finish until the button below has found a network.
    void postP(h.req, '/user/feedback/send');
    await vi.waitFor(() => expect(h.ui.dialogs).toHaveLength(1));
    h.net.current = 'mobile';
    h.ui.dialogs[0].press('刷新');
    await vi.waitFor(() => expect(s.seen).toHaveLength(1));
  });

  it('sends once when "刷新" is tapped twice in a row', async () => {
    const s = await serve(okEcho);
    const h = harness(s.base);
    h.net.current = 'none';
    const done = vi.fn();
    h.req.get(done, '/user/index');
    await vi.waitFor(() => expect(h.ui.dialogs).toHaveLength(1));
    h.net.current = 'wifi';
    // Both taps happen in one go, before the network check started by the first can settle, so the
    // second meets a dialog whose check is still running.
    h.ui.dialogs[0].press('刷新');
    h.ui.dialogs[0].press('刷新');
    // A send needs a passed check: the first look and the one of the first tap, no more.
    expect(h.net.asked).toBe(2);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // Counted again after the answer, in case the second tap's check was only late.
    expect(h.net.asked).toBe(2);
    expect(s.seen).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('connect time-out', () => {
  it.each([
    ['get', '服务器维护中。'],
    ['post', '服务器维护中.'],
  ] as const)('%s: a server that never answers ends the call with two toasts', async (kind, last) => {
    const silent = await silentServer();
    closers.push(silent.close);
    // A short limit keeps the test quick; the default is covered by a test of its own below.
    const h = harness(silent.base, { connectTimeoutMs: 300 });
    const done = vi.fn();
    const t0 = Date.now();
    if (kind === 'get') h.req.get(done, '/user/index', { loadding: true });
    else h.req.post(done, '/user/index', { loadding: true });
    // `waitFor` gives up after one second unless told otherwise, which would be a tight margin
    // over the 300 ms limit on a slow machine.
    await vi.waitFor(() => expect(h.ui.toasts).toHaveLength(2), { timeout: 3000 });
    // Ten milliseconds of slack, since timers and `Date.now()` are rounded to whole milliseconds
    // and may disagree slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    // The closing toast of a get and of a post differ only in the final mark, "。" against ".", so
    // the texts must not be merged.
    expect(h.ui.toasts).toEqual(['服务器正在升级', last]);
    expect(h.ui.events.slice(0, 2)).toEqual(['loading', 'dismiss']);
    expect(done).not.toHaveBeenCalled();
  });

  it('waits for a slow body once the headers have arrived', async () => {
    const s = await serve((_seen, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Node holds the headers back until the first piece of body. Without this flush they would
      // leave after 700 ms, and the 200 ms connect limit would end the call first.
      res.flushHeaders();
      setTimeout(() => res.end(JSON.stringify({ code: 200, message: '', data: 'late' })), 700);
    });
    const h = harness(s.base, { connectTimeoutMs: 200 });
    const res = await getP(h.req, '/goods/index');
    // `viaFetch` stops its timer as soon as `fetch` resolves, which happens on the headers. The
    // body may therefore take 700 ms although the limit is 200.
    expect(res.data.data).toBe('late');
    expect(h.ui.toasts).toEqual([]);
  });

  it('gives the server ten seconds by default', async () => {
    // Only these two timers are faked; the rest of Node's clockwork stays real, so that the
    // loopback connection can still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const silent = await silentServer();
      closers.push(silent.close);
      const h = harness(silent.base);
      // harness() shortens the time-out for speed; this one keeps the default.
      const req = new RingRequest({
        baseURL: silent.base,
        prefs: h.prefs,
        ui: h.ui,
        bus: h.bus,
        navigator: () => h.nav,
        network: h.net,
        log: { info() {}, error() {} },
      });
      req.get(() => {}, '/user/index');
      // Stops just short of `CONNECT_TIMEOUT_MS`: at 9,900 ms nothing may be shown, and the 200 ms
      // added below pass the 10,000 mark.
      await vi.advanceTimersByTimeAsync(9_900);
      expect(h.ui.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(h.ui.toasts).toEqual(['服务器正在升级', '服务器维护中。']));
    } finally {
      // Has to run after a failure too, or the fake timers would stay in place for the clean-up
      // and the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('failed transfers', () => {
  // The keys are the names used in the table below. The 502 carries a proper envelope with code
  // 200, so only the check of the HTTP status can refuse it; [1, 2] is valid JSON, but
  // `isEnvelope` turns arrays down.
  const answers: Record<string, Handler> = {
    'an HTTP error status': (_s, res) => json(res, { code: 200, message: '', data: null }, 502),
    'a body that is not JSON': (_s, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>upgrading</html>');
    },
    'JSON that is no envelope': (_s, res) => json(res, [1, 2]),
  };

  it.each([
    ['an HTTP error status', 'get', false, ['服务器正在升级', '服务器维护中。']],
    ['a body that is not JSON', 'post', false, ['服务器正在升级', '服务器维护中.']],
    ['JSON that is no envelope', 'get', false, ['服务器正在升级', '服务器维护中。']],
    ['an HTTP error status', 'post', true, ['服务器正在升级']],
    ['a body that is not JSON', 'get', true, ['服务器正在升级']],
  ] as const)('%s (%s, onError %s)', async (answer, kind, withOnError, toasts) => {
    const s = await serve(answers[answer]);
    const h = harness(s.base);
    const done = vi.fn();
    const onError = vi.fn();
    const failed = vi.fn();
    const o = { loadding: true, onError: withOnError ? onError : undefined, onFail: failed };
    if (kind === 'get') h.req.get(done, '/x', o);
    else h.req.post(done, '/x', o);
    // The call's last word: after it nothing more is shown.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(h.ui.toasts).toEqual(toasts);
    // Index 0 is the overlay going up, so the overlay is gone before the first toast appears.
    expect(h.ui.events[1]).toBe('dismiss');
    expect(done).not.toHaveBeenCalled();
    // A failed transfer is not handed to `onError`. Passing one only leaves out the second toast,
    // as the last two rows of the table show.
    expect(onError).not.toHaveBeenCalled();
  });

  it('a refused connection ends an upload with "服务器维护中."', async () => {
    // Nothing listens at this address, so the call fails at once with a network error and not
    // through the time-out.
    const h = harness(await closedPort());
    const done = vi.fn();
    h.req.file({ name: 'x' }, done);
    await vi.waitFor(() => expect(h.ui.toasts).toEqual(['服务器正在升级', '服务器维护中.']));
    expect(done).not.toHaveBeenCalled();
  });
});

describe('onFail: a call that ends without its callback says so, toasts unchanged', () => {
  it.each([
    ['a failed transfer', (_s: unknown, res: import('node:http').ServerResponse) => res.destroy(), ['服务器正在升级', '服务器维护中。']],
    [
      'a business error',
      (_s: unknown, res: import('node:http').ServerResponse) => json(res, { code: 400, message: '不行', data: null }),
      ['不行'],
    ],
    [
      'a 401 without the login dialog',
      (_s: unknown, res: import('node:http').ServerResponse) => json(res, { code: 401, message: '', data: null }),
      [],
    ],
  ] as const)('%s', async (_name, handler, toasts) => {
    const s = await serve(handler as Handler);
    const h = harness(s.base);
    const done = vi.fn();
    const failed = vi.fn();
    // `showLogin: false` matters to the 401 row only. That row shows no toast either, so `onFail`
    // is the one sign the caller gets that the call is over.
    h.req.get(done, '/goods/category', { onFail: failed, showLogin: false });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(h.ui.toasts).toEqual(toasts);
    expect(done).not.toHaveBeenCalled();
  });

  it('is not told when the call passes', async () => {
    const s = await serve(okEcho);
    const h = harness(s.base);
    const failed = vi.fn();
    await getP(h.req, '/x', { onFail: failed });
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('business errors', () => {
  it('shows the message of a code 500 unchanged when there is no onError', async () => {
    // The 500 is the envelope's code and not the HTTP status, so `readAnswer` accepts the transfer
    // and the refusal is handled one level up, with the server's own message.
    const s = await serve((_s, res) => json(res, { code: 500, message: '库存不足，请选择其他规格', data: null }));
    const h = harness(s.base);
    const done = vi.fn();
    h.req.post(done, '/goods/add-shopping-bag', { param: { id: 1 }, loadding: true });
    await vi.waitFor(() => expect(h.ui.toasts).toEqual(['库存不足，请选择其他规格']));
    expect(h.ui.events).toEqual(['loading', 'dismiss', 'toast:库存不足，请选择其他规格']);
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['missing', undefined],
  ])('shows no toast for a refusal whose message is %s', async (_name, message) => {
    // JSON has no `undefined`, so in the third row the field is absent from the answer.
    const s = await serve((_s, res) => json(res, { code: 500, message, data: null }));
    const h = harness(s.base);
    const failed = vi.fn();
    h.req.get(() => {}, '/goods/pay', { loadding: true, onFail: failed });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    // The full list is compared, so a toast with an empty text or the word "null" would be
    // noticed.
    expect(h.ui.events).toEqual(['loading', 'dismiss']);
  });

  it('hands two overlapping calls their own business errors', async () => {
    // The first call's answer comes last, so a shared "current onError" would mix them up.
    let held: import('node:http').ServerResponse | undefined;
    // The two requests may reach the server in either order. If the first arrives early, its
    // response is held until the second is answered; if it arrives late, it is answered at once.
    // Either way its answer is written last.
    let secondAnswered = false;
    const answerFirst = (res: import('node:http').ServerResponse) => json(res, { code: 461, message: '错误1', data: null });
    const s = await serve((seen, res) => {
      // The base address only makes the relative one parsable. `n` comes from `param` for the get
      // and from the path itself for the post.
      const n = Number(new URL(seen.url, 'http://x').searchParams.get('n'));
      if (n === 1) {
        if (secondAnswered) answerFirst(res);
        else held = res;
        return;
      }
      json(res, { code: 462, message: '错误2', data: null });
      secondAnswered = true;
      if (held) answerFirst(held);
    });
    const h = harness(s.base);
    const got: Record<string, RingResponse[]> = { first: [], second: [] };
    const onFirst: OnError = (r) => got.first.push(r);
    const onSecond: OnError = (r) => got.second.push(r);
    h.req.get(() => {}, '/order/list/0', { param: { n: 1 }, onError: onFirst });
    h.req.post(() => {}, '/order/list/0?n=2', { onError: onSecond });
    // Waits for two errors in total, wherever they land. The lists are compared one by one
    // afterwards, so both errors in one list would fail there instead of running into the time
    // limit.
    await vi.waitFor(() => expect(got.first.length + got.second.length).toBe(2));
    expect(got.first.map((r) => r.data.message)).toEqual(['错误1']);
    expect(got.second.map((r) => r.data.message)).toEqual(['错误2']);
    // With an `onError` the message is left to the caller, so no toast repeats it.
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('a failing success callback', () => {
  it.each([
    ['get', 'throws', false, ['服务器维护中。']],
    ['post', 'throws', false, ['服务器维护中.']],
    ['file', 'throws', false, ['服务器维护中.']],
    ['get', 'rejects', true, []],
    ['post', 'throws', true, []],
  ] as const)('%s whose callback %s (onError %s)', async (kind, how, withOnError, toasts) => {
    const s = await serve(okEcho);
    const h = harness(s.base);
    const onError = vi.fn();
    let reached = 0;
    // The two forms fail in different ways: one throws during the call, the other returns a
    // promise that rejects later and goes unnoticed unless the request layer waits for it.
    const callback =
      how === 'throws'
        ? () => {
            reached++;
            throw new TypeError('payload has no list');
          }
        : async () => {
            reached++;
            await Promise.resolve();
            throw new TypeError('payload has no list');
          };
    const o = withOnError ? { onError } : {};
    if (kind === 'get') h.req.get(callback, '/x', o);
    else if (kind === 'post') h.req.post(callback, '/x', o);
    else h.req.file({ a: 'b' }, callback);
    // The error's log line is the call's last step, after its toast.
    await vi.waitFor(() => expect(h.logs.some((l) => l.includes('payload has no list'))).toBe(true));
    // A callback that fails is not called a second time.
    expect(reached).toBe(1);
    // The toast "服务器正在升级" is missing here because the transfer itself went well. An `onError`
    // silences the remaining toast but is not called, just as with a failed transfer.
    expect(h.ui.toasts).toEqual(toasts);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('code 201', () => {
  it.each(['get', 'post'] as const)('%s: stores the new token, repeats with it and hands over the second answer', async (kind) => {
    // The server decides by the token it is sent, so a repeat that still carried the old one would
    // get another 201 and never the second answer.
    const s = await serve((seen, res) => {
      if (seen.headers['authentication'] === 'old-token') json(res, { code: 201, message: '', data: 'new-token' });
      else json(res, { code: 200, message: '成功', data: { second: true, auth: seen.headers['authentication'] } });
    });
    const h = harness(s.base);
    await h.prefs.set('token', 'old-token');
    const res =
      kind === 'get'
        ? await getP<{ second: boolean }>(h.req, '/user/info/get', { param: { page: 2 } })
        : await postP<{ second: boolean }>(h.req, '/user/info/set', { param: { nick: '小林' } });
    expect(res.data).toEqual({ code: 200, message: '成功', data: { second: true, auth: 'new-token' } });
    expect(await h.prefs.get('token')).toBe('new-token');
    expect(s.seen).toHaveLength(2);
    const [a, b] = s.seen;
    // The repeat must be the same request in method, address and body; only the token differs.
    expect([b.method, b.url, b.body]).toEqual([a.method, a.url, a.body]);
    expect(b.headers['authentication']).toBe('new-token');
    expect(h.ui.toasts).toEqual([]);
  });

  it(`gives up after ${MAX_REFRESH_REPEATS} repeats and reports a failed transfer`, async () => {
    // Each answer asks for a repeat and brings a different token, so nothing but the limit ends
    // the loop, and the stored token tells how far it went.
    let n = 0;
    const s = await serve((_s, res) => json(res, { code: 201, message: '', data: `token-${++n}` }));
    const h = harness(s.base);
    const done = vi.fn();
    const failed = vi.fn();
    h.req.get(done, '/user/info/get', { loadding: true, onFail: failed });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(h.ui.toasts).toEqual(['服务器正在升级', '服务器维护中。']);
    // The first send is not a repeat, hence the 1 added to the limit.
    expect(s.seen).toHaveLength(1 + MAX_REFRESH_REPEATS);
    expect(done).not.toHaveBeenCalled();
    // The token of the last answer is stored even though the call is given up: send number k
    // brings token-k, and there are 1 + `MAX_REFRESH_REPEATS` sends.
    expect(await h.prefs.get('token')).toBe(`token-${1 + MAX_REFRESH_REPEATS}`);
    expect(h.ui.events.filter((e) => e === 'dismiss').length).toBeGreaterThan(0);
  });

  it('treats a 201 without a token as a failed transfer and keeps the old token', async () => {
    const s = await serve((_s, res) => json(res, { code: 201, message: '', data: null }));
    const h = harness(s.base);
    await h.prefs.set('token', 'kept');
    h.req.post(() => {}, '/user/info/set');
    await vi.waitFor(() => expect(h.ui.toasts).toEqual(['服务器正在升级', '服务器维护中.']));
    expect(await h.prefs.get('token')).toBe('kept');
    // Without a new token there is nothing to repeat with, so the request goes out once.
    expect(s.seen).toHaveLength(1);
  });
});

describe('the console log', () => {
  it('prints the exchange without the token or identity fields', async () => {
    // Ends in "X", the check character that `ID_CARD` accepts besides a digit. The number also
    // appears in a path below, where no key marks it and only the pattern can hide it.
    const idCard = '11010519491231002X';
    const s = await serve((seen, res) => {
      // The login answer has the ordinary code 200, so its token can be recognised by the path
      // alone; the 201 below is recognised by its code on whatever path it comes.
      if (seen.url.endsWith('/user/messageLogin')) return json(res, { code: 200, message: '', data: 'login-secret' });
      if (seen.headers['authentication'] === 'stored-secret') return json(res, { code: 201, message: '', data: 'fresh-secret' });
      json(res, { code: 200, message: '', data: { trueName: '陈晓', loveName: '周宁', list: [{ idCard }] } });
    });
    const h = harness(s.base);
    // "code" here and "content" in the next call are hidden because they are sent; in an answer
    // "code" is left readable.
    await postP(h.req, '/user/messageLogin', { param: { phone: '13912345678', code: '4084' } });
    await postP(h.req, '/user/check/send', { param: { phone: '13912345678', content: '7261' } });
    // Replaces the token so that the next post meets the 201. The log then covers the refresh and
    // the repeat with the fresh token as well.
    await h.prefs.set('token', 'stored-secret');
    await postP(h.req, '/user/check/submit', {
      param: { trueName: '陈晓', idCard, loveName: '周宁', loveId: '110105194912310021', phoneNumber: '13800001111' },
    });
    await getP(h.req, '/user/check/query/' + idCard, { param: { name: '陈晓' } });
    const all = h.logs.join('\n');
    for (const secret of [
      '4084',
      '7261',
      'login-secret',
      'stored-secret',
      'fresh-secret',
      '13912345678',
      '陈晓',
      '周宁',
      idCard,
      '110105194912310021',
      '13800001111',
    ]) {
      expect(all).not.toContain(secret);
    }
    // The log has to stay useful: these lines and the masked bodies below must still be there, so
    // printing nothing would not pass.
    expect(h.logs).toEqual(expect.arrayContaining(['post request', 'get request', 'token快过期 重新获取登录。']));
    expect(all).toContain('请求URL: /user/check/submit');
    expect(all).toContain('请求POST: {"trueName":"***"');
    expect(all).toContain('请求GET: {"name":"***"}');
    expect(all).toMatch(/响应:\/user\/messageLogin .*"data":"\*\*\*"/);
    // The envelope's own "code" is what a developer reads first.
    expect(all).toMatch(/响应:\/user\/check\/send \{"code":200,/);
  });
});

describe('the Idempotency-Key of a write', () => {
  // The third group starts with 4 and the fourth with 8, 9, a or b. `newUuid` forces both: a
  // random byte 0xff becomes 0x4f at index 6 and 0xbf at index 8.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The answer of each send listed in `lost` never arrives: the connection is reset instead.
  const lossy = async (lost: number[], answer: (n: number) => unknown = () => ({ code: 200, message: '成功', data: null })) => {
    // Counts sends from 1 for each server, which is the numbering that `lost` and `answer` use. A
    // lost send has still reached the server and is listed in `seen`.
    let n = 0;
    return serve((_seen, res) => {
      n += 1;
      if (lost.includes(n)) res.socket?.destroy();
      else json(res, answer(n));
    });
  };
  // Resolves in both cases and does not reject, so a test can await a tap that fails and then make
  // the next one.
  const send = (h: ReturnType<typeof harness>, path: string, param: Record<string, unknown>) =>
    new Promise<'done' | 'failed'>((r) => h.req.post(() => r('done'), path, { param, onFail: () => r('failed') }));
  // Node lower-cases the names of incoming headers, hence the small letters here.
  const keys = (s: Loopback) => s.seen.map((x) => x.headers['idempotency-key']);

  it('is one UUID for a tap and its repeats after a lost answer, and a new one once an answer came', async () => {
    const s = await lossy([1, 2]);
    const h = harness(s.base);
    expect(await send(h, '/user/address', { id: null, name: '林岚' })).toBe('failed');
    // The same body with its keys in another order is the same intent.
    expect(await send(h, '/user/address', { name: '林岚', id: null })).toBe('failed');
    // The third send is the first to be answered. It still goes out under the open key, and its
    // answer closes the intent, so the same body gets a new key on the next line.
    expect(await send(h, '/user/address', { id: null, name: '林岚' })).toBe('done');
    expect(await send(h, '/user/address', { id: null, name: '林岚' })).toBe('done');
    const [a, b, c, d] = keys(s);
    expect(a).toMatch(UUID);
    expect([b, c]).toEqual([a, a]);
    expect(d).toMatch(UUID);
    expect(d).not.toBe(a);
    // The app never resends on its own: four taps, four sends.
    expect(s.seen).toHaveLength(4);
  });

  it('changes with the body, ends with a refusal, goes on through a 201 and is never sent with a read', async () => {
    // The numbers count sends, not taps, and the 201 adds one: send 1 is lost, 2 passes, 3 is the
    // 201, 4 its repeat, 5 the refusal, 6 the new try and 7 the read.
    const s = await lossy([1], (n) =>
      n === 3
        ? { code: 201, message: '', data: 'new-token' }
        : n === 5
          ? { code: 400, message: '您已领取过该优惠券', data: null }
          : { code: 200, message: '成功', data: null },
    );
    const h = harness(s.base);
    expect(await send(h, '/coupon/claim', { id: 1 })).toBe('failed');
    expect(await send(h, '/coupon/claim', { id: 2 })).toBe('done');
    expect(await send(h, '/coupon/claim', { id: 3 })).toBe('done'); // a 201, then its repeat
    expect(await send(h, '/coupon/claim', { id: 4 })).toBe('failed'); // refused
    expect(await send(h, '/coupon/claim', { id: 4 })).toBe('done');
    await getP(h.req, '/coupon/list');
    const [one, two, three, threeAgain, four, fourAgain, read] = keys(s);
    // Five keys for four bodies: the refusal ended the intent of id 4, so tapping it again makes a
    // new key although the body is the same.
    expect(new Set([one, two, three, four, fourAgain]).size).toBe(5);
    // A 201 does not count as the answer to the write, so its repeat keeps the key.
    expect(threeAgain).toBe(three);
    expect(read).toBeUndefined();
  });
});
