/*
 * Tests the couple days, the story and the card of a customised ring through HTTP. Each test
 * starts its own server with an empty set of user data, so ids and dates do not leak between
 * tests. The server's clock is set by hand, which lets the day counts and the times of writing be
 * compared with fixed values. Most tests write through one address, read back through another, and
 * after a refusal read again to see that nothing changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addRingRecord, newPhone, testServer, type TestServer } from '../test_support.ts';
import type { RingBinding } from '../services/custom.ts';

let s: TestServer;
// Closes the server the test has just put into s. Each test here must therefore start one, or the
// server of the test before would be closed a second time.
afterEach(async () => {
  await s.app.close();
});

/**
 * Starts the server and returns the header of a freshly logged-in user. Without a moment given,
 * the test clock keeps its own start, which by the times expected further down is 10:00 on 20 May
 * 2026 in Shanghai.
 */
async function start(at?: number): Promise<Record<string, string>> {
  s = await testServer();
  // Set before the login, so that the login and the calls after it happen at the same moment.
  if (at !== undefined) s.clock.t = at;
  return { authentication: await s.login() };
}

/** Midnight and noon in Shanghai, as UTC instants. */
const shanghai = (y: number, m: number, d: number, h = 12) => Date.UTC(y, m - 1, d, h - 8);
/**
 * The address that sets a day wants a full date and time and refuses a bare date. The answers give
 * back just the date, so the time of day used here does not matter.
 */
const day = (date: string) => `${date} 10:31:07`;

describe('the couple days', () => {
  it.each([
    ['POST', '/api/user/info/setDay'],
    ['POST', '/api/user/info/removeDay/start'],
    ['GET', '/api/user/info/getDay'],
    ['GET', '/api/user/story/index'],
    ['GET', '/api/user/story/get'],
    ['POST', '/api/user/story/submit'],
    ['GET', '/api/user/info/ring'],
  ])('%s %s needs a login', async (method, url) => {
    s = await testServer();
    // The empty body would be refused with 400 for a logged-in user of setDay. Getting 401 shows
    // that the login is checked before the body.
    const res = method === 'GET' ? await s.get(url) : await s.post(url, {});
    expect(res.code).toBe(401);
  });

  it('sets each kind, answers its count and date, and clears one without touching the others', async () => {
    const a = await start(shanghai(2026, 5, 20));
    expect((await s.get('/api/user/info/getDay', a)).data).toEqual({});
    for (const [key, date] of [
      ['startTime', '2025-05-20'],
      ['marryTime', '2020-06-01'],
      ['birthday', '1995-05-21'],
      ['loveBirthday', '1996-05-19'],
    ]) {
      expect(await s.post('/api/user/info/setDay', { [key!]: day(date!) }, a)).toMatchObject({ code: 200 });
    }
    // Seen from 20 May 2026, startTime counts the days gone by: 365 since 20 May 2025. The other
    // three count the days to the next yearly return: 12 to 1 June, 1 to 21 May, and 364 for 19
    // May, which passed yesterday and comes again in 2027.
    expect((await s.get('/api/user/info/getDay', a)).data).toEqual({
      birthday: '1',
      birthday2: '1995-05-21',
      loveBirthday: '364',
      loveBirthday2: '1996-05-19',
      marryTime: '12',
      marryTime2: '2020-06-01',
      startTime: '365',
      startTime2: '2025-05-20',
    });
    expect(await s.post('/api/user/info/removeDay/start', undefined, a)).toMatchObject({ code: 200, message: '已清除' });
    // A cleared day loses both its count and its date, and the keys are left out of the answer
    // instead of being null.
    const after = (await s.get('/api/user/info/getDay', a)).data as Record<string, string>;
    expect(after.startTime).toBeUndefined();
    expect(after.startTime2).toBeUndefined();
    expect(after.marryTime2).toBe('2020-06-01');
  });

  // The first case passes hour 0.5: Date.UTC drops the fraction, so 0.5 − 8 = −7.5 becomes −7,
  // which is 17:00 UTC on 31 December and 1 January in Shanghai. A birthday on 29 February falls
  // on the 28th in common years. From 1 March 2027 the next return is 29 February 2028, 365 days
  // away.
  it.each([
    // [what, now (Shanghai), key, date, count]
    ['together across the year end', shanghai(2026, 1, 1, 0.5), 'startTime', '2025-12-31', '1'],
    ['together, the day itself', shanghai(2026, 1, 1), 'startTime', '2026-01-01', '0'],
    // 2025-12-31 20:00 UTC is already the new year in Shanghai.
    ["the brand zone turns the day, not the server's", Date.UTC(2025, 11, 31, 20), 'marryTime', '2020-01-01', '0'],
    ['a birthday next year', shanghai(2025, 12, 31), 'birthday', '1990-01-01', '1'],
    ['29 February on 28 February of a common year', shanghai(2027, 2, 28), 'loveBirthday', '2000-02-29', '0'],
    ['29 February seen from 1 March of a common year', shanghai(2027, 3, 1), 'loveBirthday', '2000-02-29', '365'],
    ['29 February in a leap year', shanghai(2028, 2, 28), 'birthday', '2000-02-29', '1'],
  ])('%s', async (_what, now, key, date, count) => {
    const a = await start(now);
    await s.post('/api/user/info/setDay', { [key]: day(date) }, a);
    expect((await s.get('/api/user/info/getDay', a)).data).toEqual({ [key]: count, [`${key}2`]: date });
  });

  // A request must name exactly one known kind with a real date and time. 2025 is not a leap year,
  // so its 29 February has the right form and still has to be refused.
  it.each([
    ['no kind', {}],
    ['two kinds', { startTime: day('2025-05-20'), marryTime: day('2025-05-20') }],
    ['an unknown kind', { startTime2: day('2025-05-20') }],
    ['no real date', { startTime: day('2025-02-29') }],
    ['a bare date', { startTime: '2025-05-20' }],
    ['a number', { startTime: 20250520 }],
    ['SQL in the value', { startTime: "1' OR 1=1 --" }],
  ])('refuses %s and changes nothing', async (_what, body) => {
    const a = await start();
    // Stores a day beforehand, so that the last check can show both that it survived and that
    // nothing from the refused body was added. Its count of 12 runs from the clock's 20 May to 1
    // June.
    await s.post('/api/user/info/setDay', { marryTime: day('2020-06-01') }, a);
    const res = await s.post('/api/user/info/setDay', body, a);
    expect(res.code).toBe(400);
    expect((await s.get('/api/user/info/getDay', a)).data).toEqual({ marryTime: '12', marryTime2: '2020-06-01' });
  });

  it("clears with the app's empty JSON body, and still refuses broken JSON", async () => {
    const a = await start();
    await s.post('/api/user/info/setDay', { startTime: day('2025-05-20') }, a);
    // Sends the payload as raw text with a JSON content type. Fastify's own JSON parser refuses an
    // empty body of that type, so the server has to make room for this case.
    const post = (payload: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/user/info/removeDay/start',
        headers: { ...a, 'content-type': 'application/json' },
        payload,
      });
    // The broken body goes first, while the day is still stored; the empty one then clears it,
    // which the last line confirms.
    expect(JSON.parse((await post('{')).body)).toMatchObject({ code: 400, message: '请求数据格式错误' });
    expect(JSON.parse((await post('')).body)).toMatchObject({ code: 200 });
    expect((await s.get('/api/user/info/getDay', a)).data).toEqual({});
  });

  // The word must match exactly: the key used for setting, capitals and a trailing space, which is
  // what %20 decodes to, are all refused.
  it.each(['startTime', 'START', 'x', 'start%20'])('clearing by the word %j is refused', async (word) => {
    const a = await start();
    expect(await s.post(`/api/user/info/removeDay/${word}`, undefined, a)).toMatchObject({ code: 400 });
  });

  it('one user sets and clears only their own dates', async () => {
    const a = await start();
    const b = { authentication: await s.login() };
    await s.post('/api/user/info/setDay', { startTime: day('2025-05-20') }, a);
    // The second user has no days, and clearing must leave the first user's date alone.
    await s.post('/api/user/info/removeDay/start', undefined, b);
    expect((await s.get('/api/user/info/getDay', a)).data).toMatchObject({ startTime2: '2025-05-20' });
    expect((await s.get('/api/user/info/getDay', b)).data).toEqual({});
  });
});

describe('the story', () => {
  // This character is one UTF-16 unit, so text(50) has a length of exactly 50, the shortest
  // content accepted.
  const text = (n: number) => '岚'.repeat(n);

  it('is null at first, then the published one, rewritten in place', async () => {
    const a = await start();
    expect((await s.get('/api/user/story/index', a)).data).toBeNull();
    expect((await s.get('/api/user/story/get', a)).data).toBeNull();
    expect(await s.post('/api/user/story/submit', { title: '初见', content: text(50) }, a)).toMatchObject({ code: 200 });
    const first = (await s.get('/api/user/story/index', a)).data as Record<string, unknown>;
    expect(Object.keys(first)).toEqual(['id', 'title', 'content', 'updateTime', 'createTime', 'cuserId']);
    expect(first).toMatchObject({ title: '初见', content: text(50), createTime: '2026-05-20 10:00:00', updateTime: '2026-05-20 10:00:00' });
    // One minute on: the second submission must move updateTime from 10:00:00 to 10:01:00 but keep
    // id and createTime, which shows that the same row was rewritten and no second one added.
    s.clock.advance(60_000);
    await s.post('/api/user/story/submit', { title: '再见', content: text(60) }, a);
    expect((await s.get('/api/user/story/get', a)).data).toMatchObject({
      id: first.id,
      title: '再见',
      createTime: '2026-05-20 10:00:00',
      updateTime: '2026-05-20 10:01:00',
    });
    const other = { authentication: await s.login() };
    expect((await s.get('/api/user/story/index', other)).data).toBeNull();
  });

  // A title of nothing but spaces counts as empty. In the last case 24 emoji of two units each and
  // one single character make 49 units, one short of the limit.
  it.each([
    // [title, content, message]
    ['', text(60), '请输入标题'],
    ['   ', text(60), '请输入标题'],
    ['初见', text(49), '故事内容最少50字'],
    // 25 emoji are 50 UTF-16 units: the app's count, so the server agrees.
    ['初见', '💍'.repeat(24) + '岚', '故事内容最少50字'],
  ])('refuses title %j with %j', async (title, content, message) => {
    const a = await start();
    expect(await s.post('/api/user/story/submit', { title, content }, a)).toMatchObject({ code: 400, message });
    expect((await s.get('/api/user/story/get', a)).data).toBeNull();
  });

  // The other side of the limit: 25 emoji are just 25 characters to the eye, but 50 units, and are
  // accepted.
  it('takes 50 UTF-16 units of emoji', async () => {
    const a = await start();
    expect(await s.post('/api/user/story/submit', { title: '初见', content: '💍'.repeat(25) }, a)).toMatchObject({ code: 200 });
  });
});

describe('我的定制', () => {
  // customisedAt is 17:00 UTC on 19 May, as months count from 0 in Date.UTC. In Shanghai that is
  // 01:00 on 20 May, so the card must show 2026-05-20; a date taken in UTC would be a day early.
  const fixture: RingBinding = {
    code: 'LQ2026052000001',
    promiserName: '林岚',
    promiseeName: '许栖',
    received: true,
    customisedAt: Date.UTC(2026, 4, 19, 17),
    ringName: '岚栖·一生',
    ringImg: 'goods/ring1.png',
    loveMessage: '岚起一生，栖守不弃',
  };

  it('answers the binding the lookup finds, as the card reads it', async () => {
    // Replaces the lookup with one that knows just user 1, the first to log in on this new server.
    // The second login gets another id and therefore null.
    s = await testServer({ ringBinding: () => (userId) => (userId === 1 ? fixture : null) });
    const a = { authentication: await s.login() };
    const res = await s.get('/api/user/info/ring', a);
    expect(res.data).toEqual({
      code: 'LQ2026052000001',
      ring: { img: 'http://localhost:80/cdn/goods/ring1.png', ringName: '岚栖·一生', content: '岚起一生，栖守不弃' },
      name: '林岚',
      time: '2026-05-20',
      status: '已接收',
      loveName: '许栖',
    });
    const b = { authentication: await s.login() };
    expect((await s.get('/api/user/info/ring', b)).data).toBeNull();
  });

  it('from the ring records: the giver and the receiver see the same names and the gift state', async () => {
    s = await testServer();
    const giver = newPhone();
    const receiver = newPhone();
    const g = { authentication: await s.login(giver) };
    const r = { authentication: await s.login(receiver) };
    // Both records must exist before they can be linked, because each one stores the other's card
    // number.
    const giverCard = addRingRecord(s.app, { phone: giver });
    const receiverCard = addRingRecord(s.app, { phone: receiver, role: 'receive', received: false });
    // Makes the two records point at each other. In each row true_name is the person's own name
    // and partner_name the other's, so the names stand crosswise in the two rows.
    s.db
      .prepare('UPDATE ring_records SET partner_id_card = ?, partner_name = ?, true_name = ? WHERE id_card = ?')
      .run(receiverCard, '许栖', '林岚', giverCard);
    s.db
      .prepare('UPDATE ring_records SET partner_id_card = ?, partner_name = ?, true_name = ? WHERE id_card = ?')
      .run(giverCard, '林岚', '许栖', receiverCard);
    // name is the giver and loveName the receiver, whoever asks. For the receiver the answer
    // therefore has to swap own name and partner name.
    expect((await s.get('/api/user/info/ring', g)).data).toMatchObject({ name: '林岚', loveName: '许栖', status: '待接收', ring: null });
    // Just the receiver's row is changed, yet the giver's card must turn to received as well: the
    // gift state is read from the receiver's record through the link.
    s.db.prepare('UPDATE ring_records SET received = 1 WHERE id_card = ?').run(receiverCard);
    expect((await s.get('/api/user/info/ring', g)).data).toMatchObject({ status: '已接收' });
    expect((await s.get('/api/user/info/ring', r)).data).toMatchObject({ name: '林岚', loveName: '许栖', status: '已接收' });
  });
});
