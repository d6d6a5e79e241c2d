/*
 * Exercises the order news over a fake push port and fake services: reading a payload, registering
 * the device, keeping notices per user and opening the order a tap names. `setup` returns a
 * started `OrderNews` with a token stored and the profile request answered, but not yet
 * registered, so the user is unknown to it until `register` or `list` runs. Tests that send a
 * registration start it, wait for its request, answer that and only then await the promise,
 * because `register` does not resolve while its request is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakes, flush } from '../../test/fake_services';
import type { PushListener, PushNotice, PushPort } from '../../native/push';
import { ID_RETRY_MS, newsPath, OrderNews, readPayload, REGISTER_PATH } from './order_news';

const INFO = '/user/info/get';

function fakePush(id = 'rid-one') {
  const received = new Set<PushListener>();
  const opened = new Set<PushListener>();
  const listening: boolean[] = [];
  // The id lives on the port object and is read at each call, so a test can change what the SDK
  // reports halfway through.
  const port: PushPort & { id: string } = {
    id,
    setup: async () => {},
    setBadge: async () => {},
    getRegistrationId: async () => port.id,
    onReceived: (l) => (received.add(l), () => void received.delete(l)),
    onOpened: (l) => (opened.add(l), () => void opened.delete(l)),
    requestPermission: async () => true,
    listen: (on) => void listening.push(on),
  };
  // The listeners return nothing to await, so the two flushes give the handler's chain of prefs
  // reads and writes time to finish.
  const emit = async (set: Set<PushListener>, n: PushNotice) => {
    for (const l of set) l(n);
    await flush();
    await flush();
  };
  return {
    port,
    listening,
    arrive: (n: PushNotice) => emit(received, n),
    tap: (n: PushNotice) => emit(opened, n),
  };
}

/**
 * Users are told apart by the digest of this phone number, so another number makes another user
 * even over the same prefs.
 */
async function setup(phone = '13900000001') {
  const f = fakes();
  await f.prefs.set('token', 'tok');
  f.request.answerAll(INFO, { phoneNumber: phone });
  const push = fakePush();
  const news = new OrderNews(push.port, f.services, 'web');
  news.start();
  return { ...f, push, news };
}

const shipped = (no = '820260520100000123456'): PushNotice => ({
  title: '订单已发货',
  text: '您的订单已由顺丰速运发出，运单号SF1',
  payload: { kind: 'order', no },
});

describe('the payload of a notification', () => {
  // The kind alone does not decide for a refund: 8202… leads to its refund screen, while 4202…
  // starts with 4 and leads to the upgrade list, whose path carries no number.
  it.each([
    [{ kind: 'order', no: '820260520100000123456' }, '/my/order/820260520100000123456'],
    ['{"kind":"order","no":"920260520100000123456"}', '/my/order/920260520100000123456'],
    [{ kind: 'refund', no: '820260520100000123456' }, '/my/refund/820260520100000123456'],
    [{ kind: 'refund', no: '420260520100000123456' }, '/upgrade/order'],
    [{ kind: 'upgrade', no: '420260520100000123456' }, '/upgrade/order'],
  ])('%j opens %s', (raw, path) => {
    expect(newsPath(readPayload(raw)!)).toBe(path);
  });

  // The number goes into a path, so only 1 to 40 digits given as text pass: dots, slashes and a
  // query are refused, and so is 820260520100000 as a JSON number.
  it.each([
    ['another kind', { kind: 'web', no: '820260520100000123456' }],
    ['a path for a number', { kind: 'order', no: '../../my/info' }],
    ['a number with a query', { kind: 'order', no: '8202605?x=1' }],
    ['a number as a number', { kind: 'order', no: 820260520100000 }],
    ['no number', { kind: 'order' }],
    ['text that is not JSON', '{kind'],
    ['nothing', undefined],
    ['a list', [{ kind: 'order', no: '8' }]],
  ])('%s names nothing', (_name, raw) => {
    expect(readPayload(raw)).toBeNull();
  });
});

describe('the registration', () => {
  it('is sent at start once the user is known, and not again while the id and the user stay', async () => {
    const { news, request, prefs, push } = await setup();
    const first = news.register(false);
    // The request exists only after the token, the id and the user's digest have been awaited,
    // hence the wait for it.
    (await vi.waitFor(() => request.open(REGISTER_PATH))).ok(null);
    await first;
    expect(request.last(REGISTER_PATH).param).toEqual({ registrationId: 'rid-one', platform: 'web' });
    expect(push.listening.at(-1)).toBe(true);
    // What is remembered holds no token and no phone number.
    const sent = (await prefs.get('pushSent'))!;
    expect(sent).not.toContain('tok');
    expect(sent).not.toContain('13900000001');

    await news.register(false);
    expect(request.to(REGISTER_PATH)).toHaveLength(1);
    push.port.id = 'rid-two';
    const again = news.register(false);
    (await vi.waitFor(() => request.open(REGISTER_PATH))).ok(null);
    await again;
    expect(request.last(REGISTER_PATH).param).toMatchObject({ registrationId: 'rid-two' });
  });

  it('is sent at every login, and again at start after a failed one', async () => {
    const { news, request } = await setup();
    const login = news.loggedIn();
    // A failed request ends the wait but leaves `pushSent` unwritten, so the next
    // `register(false)` finds nothing to compare with and sends.
    (await vi.waitFor(() => request.open(REGISTER_PATH))).broken();
    await login;
    const start = news.register(false);
    (await vi.waitFor(() => request.open(REGISTER_PATH))).ok(null);
    await start;
    // A login skips the comparison, so an unchanged id and user are sent again: one failed, one at
    // start, one here.
    const relogin = news.loggedIn();
    (await vi.waitFor(() => request.open(REGISTER_PATH))).ok(null);
    await relogin;
    expect(request.to(REGISTER_PATH)).toHaveLength(3);
  });

  it('waits for the SDK to have an id, asking again a while later', async () => {
    vi.useFakeTimers();
    try {
      const { news, request, push } = await setup();
      push.port.id = '';
      // With an empty id this resolves without sending, and leaves a timer that will call
      // `register(true)` again.
      await news.loggedIn();
      expect(request.to(REGISTER_PATH)).toHaveLength(0);
      push.port.id = 'rid-late';
      await vi.advanceTimersByTimeAsync(ID_RETRY_MS);
      (await vi.waitFor(() => request.open(REGISTER_PATH))).ok(null);
      expect(request.last(REGISTER_PATH).param).toMatchObject({ registrationId: 'rid-late' });
      await vi.advanceTimersByTimeAsync(ID_RETRY_MS * 3);
      expect(request.to(REGISTER_PATH)).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not sent before the consent started the news, nor while signed out', async () => {
    const f = fakes();
    const push = fakePush();
    const news = new OrderNews(push.port, f.services, 'web');
    await f.prefs.set('token', 'tok');
    await news.register(true);
    expect(f.request.calls).toEqual([]);
    news.start();
    await f.prefs.remove('token');
    await news.register(true);
    expect(f.request.calls).toEqual([]);
    // The first `register` returned before touching the port; the second, started but without a
    // token, turned listening off once.
    expect(push.listening).toEqual([false]);
  });
});

describe('the news received', () => {
  it('is kept per user, newest first; while signed out it is dropped', async () => {
    const { news, request, prefs, push } = await setup();
    // Until the user has been learnt, `received` drops what arrives, so the registration comes
    // first.
    const r = news.register(false);
    (await vi.waitFor(() => request.open(REGISTER_PATH))).ok(null);
    await r;
    await push.arrive(shipped('820260520100000000001'));
    await push.arrive({ title: '退款已到账', text: '您的订单退款已原路退回', payload: '{"kind":"refund","no":"820260520100000000002"}' });
    expect((await news.list()).map((n) => [n.title, n.payload?.no])).toEqual([
      ['退款已到账', '820260520100000000002'],
      ['订单已发货', '820260520100000000001'],
    ]);

    // The user's digest is still held in memory here, so it is the missing token that makes
    // `received` drop the third notice and `list` return none.
    await prefs.remove('token');
    await push.arrive(shipped('820260520100000000003'));
    expect(await news.list()).toEqual([]);
    await prefs.set('token', 'tok');
    expect(await news.list()).toHaveLength(2);

    // Another user on this device sees none of it.
    const other = new OrderNews(fakePush().port, { ...(await setup('13900000002')).services, prefs }, 'web');
    // The stored news is the same, but the second phone number gives another digest, under which
    // nothing is filed.
    expect(await other.list()).toEqual([]);
  });

  it('a list that cannot learn the user fails, and is not shown as none', async () => {
    const f = fakes();
    await f.prefs.set('token', 'tok');
    const news = new OrderNews(fakePush().port, f.services, 'web');
    const listed = news.list();
    await flush();
    f.request.open(INFO).broken();
    await expect(listed).rejects.toThrow();
  });
});

describe('a tapped notification', () => {
  it('opens an order once the server shows it to this user', async () => {
    const { request, pushed, push } = await setup();
    await push.tap(shipped());
    expect(pushed).toEqual([]);
    await request.open('/order/details/820260520100000123456').ok({ details: {} });
    expect(pushed).toEqual(['/my/order/820260520100000123456']);
  });

  it("opens nothing for another user's order, and says nothing", async () => {
    const { request, pushed, push, ui } = await setup();
    await push.tap(shipped());
    // A refusal does not run the success callback, which is the one place where an order's path is
    // pushed.
    request.open('/order/details/820260520100000123456').fail(400, '订单不存在');
    expect(pushed).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('opens nothing for a payload naming anything else, logs nothing personal, asks nothing', async () => {
    const { request, pushed, push } = await setup();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await push.tap({ title: '订单已发货', text: '', payload: { kind: 'order', no: '/my/info?name=林岚' } });
    expect(pushed).toEqual([]);
    // The payload is refused before the token is even looked at, so no details request goes out.
    expect(request.calls).toEqual([]);
    expect(JSON.stringify(info.mock.calls)).not.toContain('林岚');
    info.mockRestore();
  });

  it('opens the upgrade list without asking', async () => {
    const { pushed, push } = await setup();
    await push.tap({ title: '订单已发货', text: '', payload: { kind: 'upgrade', no: '420260520100000123456' } });
    expect(pushed).toEqual(['/upgrade/order']);
  });

  it('signed out: the login first, then the order', async () => {
    const { news, request, prefs, pushed, push } = await setup();
    await prefs.remove('token');
    await push.tap(shipped());
    // The payload is held while the login shows; the later `loggedIn` picks it up.
    expect(pushed).toEqual(['/login']);
    await prefs.set('token', 'tok2');
    const login = news.loggedIn();
    // `loggedIn` opens the held order only after `register` has ended, so this must be answered
    // before the details request can exist.
    (await vi.waitFor(() => request.open(REGISTER_PATH))).ok(null);
    await login;
    await request.open('/order/details/820260520100000123456').ok({ details: {} });
    expect(pushed).toEqual(['/login', '/my/order/820260520100000123456']);
  });
});
