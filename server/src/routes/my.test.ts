/*
 * Tests the personal-centre endpoints against a running app object: profile, avatar, day counts,
 * help, feedback, the ring certificate and account closing. A server is built and a phone logged
 * in before each test, so s, phone and a (the header of that login) are replaced every time.
 * Requests go in through s.get, s.post or app.inject, and the envelope's code is mostly what gets
 * compared. Where an answer could hide what was stored, the tests read s.db or the avatar folder.
 * Time is the test clock's, which the tests move themselves.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_IDENTITIES, type Identity } from '../services/identity.ts';
import { addRingRecord, newPhone, testServer, type TestServer } from '../test_support.ts';

let s: TestServer;
/**
 * The header of the current test's login. The helpers below use it as a default argument, which is
 * evaluated at each call, so they pick up the value beforeEach has just set.
 */
let a: Record<string, string>;
let phone: string;
beforeEach(async () => {
  // A cap of exactly 1 MB keeps the oversize case small and makes its message read 图片不能超过1MB.
  s = await testServer({ limits: { avatarMaxBytes: 1024 * 1024 } });
  phone = newPhone();
  a = { authentication: await s.login(phone) };
});
afterEach(async () => {
  await s.app.close();
});

// Real pictures: what is stored is re-encoded from the pixels, so a picture must decode.
const PNG = await sharp({ create: { width: 120, height: 80, channels: 4, background: { r: 200, g: 40, b: 90, alpha: 0.5 } } })
  .png()
  .toBuffer();
// A phone photo: turned on its side by its Exif orientation, with the camera, a comment and where it was taken.
const PHOTO = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 30, g: 120, b: 200 } } })
  .jpeg()
  .withExif({
    IFD0: { Make: 'LanqiPhone', ImageDescription: 'home-of-the-couple' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 31/1' },
  })
  .withMetadata({ orientation: 6 })
  .toBuffer();
// A GIF that is also a page: a browser that sniffed it would run the script.
const POLYGLOT = Buffer.concat([
  await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } })
    .gif()
    .toBuffer(),
  Buffer.from('<html><script>alert(document.cookie)</script></html>'),
]);

/**
 * Builds a form body with a single file part by hand, so that field name, file name and declared
 * type can each be wrong on purpose. The boundary in the header has to equal the one in the
 * payload, and the bytes are joined as buffers because passing a picture through a string would
 * corrupt it.
 */
function multipart(field: string, fileName: string, bytes: Buffer, type = 'image/png') {
  const boundary = '----lanqi' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Sends one picture and returns the parsed envelope, not the HTTP status. Defaults apply only to
 * undefined, so passing headers: {} really sends no login instead of falling back to a.
 */
async function upload(bytes: Buffer, { field = 'image', name = 'me.png', type = 'image/png', headers = a } = {}) {
  const m = multipart(field, name, bytes, type);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/user/info/uploadImage',
    payload: m.payload,
    headers: { ...m.headers, ...headers },
  });
  return JSON.parse(res.body) as { code: number; message: string; data: unknown };
}

const info = async (headers = a) => (await s.get('/api/user/info/get', headers)).data as Record<string, unknown>;

describe('the personal centre needs a login', () => {
  it.each([
    ['GET', '/api/user/info/get'],
    ['GET', '/api/user/info/getDay'],
    ['POST', '/api/user/info/set'],
    ['GET', '/api/user/help/get'],
    ['POST', '/api/user/feedback/send'],
    ['GET', '/api/user/info/book'],
    ['POST', '/api/user/logoff'],
  ])('%s %s', async (method, url) => {
    // No header is passed, and the POSTs carry an empty body that some of these routes would
    // refuse with 400. Expecting 401 therefore also fixes the order: the login is checked before
    // the body.
    const res = method === 'GET' ? await s.get(url) : await s.post(url, {});
    expect(res.code).toBe(401);
  });

  it('the upload too', async () => {
    // The picture itself is valid, so the missing login is the only ground for refusal.
    expect((await upload(PNG, { headers: {} })).code).toBe(401);
  });
});

describe('the profile', () => {
  it('answers the five keys, the nickname a new account starts with and the phone', async () => {
    const p = await info();
    // Comparing objects ignores the order of their keys; comparing the key lists as arrays does
    // not, so this line fixes the order as well.
    expect(Object.keys(p)).toEqual(['name', 'headImgAddress', 'sex', 'birthday', 'phoneNumber']);
    expect(p).toEqual({ name: `岚栖用户${phone.slice(-4)}`, headImgAddress: null, sex: null, birthday: null, phoneNumber: phone });
  });

  it('changes one field at a time and keeps the others', async () => {
    // Three requests with one field each: if a field left out were written as null, the final read
    // would show it. The value 0 for sex also catches code that takes a falsy value for a missing
    // one.
    expect(await s.post('/api/user/info/set', { name: '小岚' }, a)).toMatchObject({ code: 200 });
    expect(await s.post('/api/user/info/set', { sex: 0 }, a)).toMatchObject({ code: 200 });
    expect(await s.post('/api/user/info/set', { birthday: '1995-06-01 13:45:10' }, a)).toMatchObject({ code: 200 });
    // The birthday was sent with 13:45:10 and comes back at midnight, as only its first ten
    // characters are kept.
    expect(await info()).toMatchObject({ name: '小岚', sex: 0, birthday: '1995-06-01 00:00:00' });
  });

  it.each([
    [{}, '请填写要修改的信息'],
    [{ name: '' }, '昵称不能为空'],
    [{ name: '   ' }, '请输入正确的名称'],
    [{ name: '岚'.repeat(21) }, '昵称不能超过20个字'],
    [{ sex: 2 }, '性别只能是男或女'],
    [{ sex: '1' }, '性别只能是男或女'],
    [{ birthday: '1995-02-29 00:00:00' }, '出生日期无效'],
    [{ birthday: '1995-13-01 00:00:00' }, '出生日期无效'],
    [{ birthday: '1995/06/01' }, '出生日期无效'],
    [{ birthday: '1800-01-01 00:00:00' }, '出生日期无效'],
    // The test clock stands at 2026-05-20 10:00 in Shanghai.
    [{ birthday: '2026-05-21 00:00:00' }, '出生日期不能晚于今天'],
  ])('refuses %j with "%s" and changes nothing', async (body, message) => {
    // The whole profile is compared, not just the field sent. The cases stop at different stages:
    // '' fails the schema's minimum length, while three spaces pass it and fail the trim in the
    // handler; '1995/06/01' fails the pattern, while 1995-02-29 has the right shape but is no day,
    // 1995 being a common year.
    const before = await info();
    expect(await s.post('/api/user/info/set', body, a)).toMatchObject({ code: 400, message });
    expect(await info()).toEqual(before);
  });

  it('takes a birthday of today', async () => {
    // The upper bound is inclusive: the handler refuses only a day greater than today, and
    // '2026-05-20' equals it.
    expect(await s.post('/api/user/info/set', { birthday: '2026-05-20 09:00:00' }, a)).toMatchObject({ code: 200 });
  });
});

describe('the avatar upload', () => {
  // Lists what is really on disk, which the profile alone cannot show. It is a function because s
  // changes with each test.
  const stored = () => fs.readdirSync(s.app.ctx.avatars.dir);
  const served = async () => {
    // The profile gives a full address, while inject needs only the path, hence the pathname
    // below.
    const url = (await info()).headImgAddress as string;
    return { url, res: await s.app.inject({ method: 'GET', url: new URL(url).pathname }) };
  };

  it('stores the picture anew under a generated name, served with its fixed type and no sniffing', async () => {
    // The file name sent has directory steps in it; the address matched below shows that no part
    // of it is used.
    expect(await upload(PNG, { name: '../../evil.png' })).toMatchObject({ code: 200, message: '头像已上传' });
    const { url, res } = await served();
    // The name is 36 characters of hex digits and dashes, and the extension follows the picture's
    // format.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/cdn\/avatar\/[0-9a-f-]{36}\.png$/);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Both sides are under 1024, so the size is unchanged, and the fourth channel shows that
    // transparency survives the re-encoding.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'png', width: 120, height: 80, channels: 4 });
  });

  it('keeps the pixels of a photo, upright, and none of its metadata', async () => {
    // Checks the input first: if the photo had no orientation or camera name to begin with, their
    // absence from the result would prove nothing.
    expect((await sharp(PHOTO).metadata()).orientation).toBe(6);
    expect(PHOTO.includes('LanqiPhone')).toBe(true);
    expect((await upload(PHOTO, { name: 'IMG_0001.jpg', type: 'image/jpeg' })).code).toBe(200);
    const { url, res } = await served();
    expect(url).toMatch(/\.jpg$/);
    // The photo is 1600 by 1200. Orientation 6 means a quarter turn, giving 1200 by 1600; scaling
    // by 1024 / 1600 = 0.64 then gives 768 by 1024. Without the turn it would be 1024 by 768.
    const meta = await sharp(res.rawPayload).metadata();
    // Turned as its orientation said, and its longer side brought to 1024.
    expect(meta).toMatchObject({ format: 'jpeg', width: 768, height: 1024 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // Searches the raw bytes too, since metadata() reports just the blocks it recognises.
    for (const trace of ['LanqiPhone', 'home-of-the-couple', 'Exif']) expect(res.rawPayload.includes(trace)).toBe(false);
  });

  it('stores a GIF that is also a page as a GIF and nothing more', async () => {
    expect((await upload(POLYGLOT, { name: 'x.gif', type: 'image/gif' })).code).toBe(200);
    const { res } = await served();
    expect(res.headers['content-type']).toBe('image/gif');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The markup sits after the end of the GIF data. Encoding again from the pixels leaves it
    // behind, whereas copying the bytes would keep it.
    expect(res.rawPayload.includes('<script')).toBe(false);
  });

  it.each([
    ['text named .png', Buffer.from('hello, this is not a picture at all'), 'image/png', '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['a PDF', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(100, 0x20)]), 'image/png', '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    // The first bytes of a PNG and then no picture.
    [
      'a PNG head on nothing',
      Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(64, 1)]),
      'image/png',
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['a picture over the limit', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]), 'image/png', '图片不能超过1MB'],
  ])('refuses %s and keeps the old avatar', async (_what, bytes, type, message) => {
    // Puts a good avatar in place first, so that there is something to lose. In the oversize case
    // the same PNG is followed by 1 MB of zeros, which puts it over the cap by the length of the
    // PNG.
    expect((await upload(PNG)).code).toBe(200);
    const before = (await info()).headImgAddress;
    expect(await upload(bytes, { type })).toMatchObject({ code: 400, message });
    expect((await info()).headImgAddress).toBe(before);
    // One file means the refused upload left nothing on disk, and the earlier picture was not
    // removed.
    expect(stored()).toHaveLength(1);
  });

  it('needs the field "image"', async () => {
    // The route skips a file under another field name, so it ends up with no picture, just as if
    // none had been sent.
    expect(await upload(PNG, { field: 'photo' })).toMatchObject({ code: 400, message: '请选择要上传的图片' });
  });

  it('keeps one picture per user: a new one, or several at once, leave only the one the profile names', async () => {
    expect((await upload(PNG)).code).toBe(200);
    const first = (await served()).url;
    expect((await upload(PHOTO, { type: 'image/jpeg' })).code).toBe(200);
    // The old address must stop working: replacing an avatar removes its file as well as changing
    // the profile.
    expect((await s.app.inject({ method: 'GET', url: new URL(first).pathname })).statusCode).toBe(404);
    // Three uploads of one user overlap. All are accepted, and which one finishes last is not
    // fixed.
    const answers = await Promise.all([upload(PNG), upload(PHOTO, { type: 'image/jpeg' }), upload(POLYGLOT, { type: 'image/gif' })]);
    expect(answers.map((r) => r.code)).toEqual([200, 200, 200]);
    // For that reason the single file left is compared with the name in the profile, not with a
    // particular upload. A leftover file, or a profile naming a deleted one, fails here.
    expect(stored()).toEqual([new URL((await served()).url).pathname.split('/').pop()]);
    // Another user's picture is another user's.
    const other = { authentication: await s.login() };
    expect((await upload(PNG, { headers: other })).code).toBe(200);
    // One file per user, so clearing a user's old pictures must not reach those of others.
    expect(stored()).toHaveLength(2);
  });

  it('limits the uploads of one user per minute', async () => {
    // The limit is given when a server is built, so this test needs its own. afterEach closes only
    // s, hence the finally.
    const limited = await testServer({ limits: { avatarUploadsPerUserPerMinute: 2 } });
    try {
      const h = { authentication: await limited.login() };
      const send = async () => {
        const m = multipart('image', 'a.png', PNG);
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/user/info/uploadImage',
          payload: m.payload,
          headers: { ...m.headers, ...h },
        });
        return (JSON.parse(res.body) as { code: number; message: string }).code;
      };
      // Array elements are evaluated from left to right and each send is awaited, so the third
      // request is surely the one over the limit of 2.
      expect([await send(), await send(), await send()]).toEqual([200, 200, 429]);
      // Both accepted uploads belong to one user, and the second replaced the first.
      expect(fs.readdirSync(limited.app.ctx.avatars.dir)).toHaveLength(1);
    } finally {
      await limited.app.close();
    }
  });

  it('a missing file is a 404 on the image host, not the app', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/cdn/avatar/nothing.png' });
    expect(res.statusCode).toBe(404);
  });
});

describe('day counts', () => {
  // Writes through the profile service instead of the HTTP route, so these tests depend on the
  // counting alone. The id is looked up by phone because the login hands back just a token.
  const setDay = (kind: 'start' | 'marry' | 'birthday' | 'love', date: string | null) => {
    const id = (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
    s.app.ctx.profiles.setDay(id, kind, date);
  };

  it('leaves out the dates not set', async () => {
    // An unset date leaves its keys out altogether; null values would fail this comparison.
    expect((await s.get('/api/user/info/getDay', a)).data).toEqual({});
  });

  it('counts in Shanghai days: together since, and until the next birthday and wedding day', async () => {
    // Seen from 2026-05-20: the start a year ago gives 365, the wedding day is tomorrow, so 1, and
    // the birthday is today, so 0. The 29 February has already passed this year and 2027 is a
    // common year, so it counts to 28 February 2027: 11 days left in May, 245 from June to
    // January, and 28 make 284.
    setDay('start', '2025-05-20');
    setDay('marry', '2020-05-21');
    setDay('birthday', '1995-05-20');
    setDay('love', '1996-02-29');
    // 2026-05-20 10:00 in Shanghai.
    expect((await s.get('/api/user/info/getDay', a)).data).toEqual({
      startTime: '365',
      startTime2: '2025-05-20',
      marryTime: '1',
      marryTime2: '2020-05-21',
      birthday: '0',
      birthday2: '1995-05-20',
      loveBirthday: '284',
      loveBirthday2: '1996-02-29',
    });
    // Midnight in Shanghai (16:00 UTC) turns the day.
    s.clock.t = Date.UTC(2026, 4, 20, 16, 0, 0);
    // It is now 2026-05-21 in Shanghai while UTC still has the 20th. Time together grows to 366,
    // the wedding day arrives at 0, and the birthday just past counts to 2027-05-20, 364 days
    // ahead.
    expect((await s.get('/api/user/info/getDay', a)).data).toMatchObject({ startTime: '366', marryTime: '0', birthday: '364' });
  });
});

describe('help, feedback and the agreement', () => {
  it('answers the help questions in their order with the five keys', async () => {
    const list = (await s.get('/api/user/help/get', a)).data as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(2);
    expect(Object.keys(list[0]!)).toEqual(['id', 'title', 'content', 'updateTime', 'createTime']);
    // Ids must rise. The comparison function is needed because sort() otherwise orders numbers as
    // text, with 10 before 2.
    expect(list.map((q) => q.id)).toEqual([...list.map((q) => q.id as number)].sort((x, y) => x - y));
  });

  it.each([
    ['一二三四五六七八九', 400],
    ['一二三四五六七八九十', 200],
    // Blanks count, as in the app.
    ['         x', 200],
  ])('feedback %j answers %i', async (content, code) => {
    // The lower bound is 10 inclusive: nine characters fail and ten pass. Nine blanks and an x
    // also make ten, so trimming before counting would break that case.
    expect(await s.post('/api/user/feedback/send', { content }, a)).toMatchObject({
      code,
      message: code === 200 ? '反馈成功' : '反馈内容至少10个字哦～',
    });
    const rows = s.db.prepare('SELECT content FROM feedback').all();
    // The whole table is compared: a refused text leaves no row, and an accepted one is stored
    // with its leading blanks.
    expect(rows).toEqual(code === 200 ? [{ content }] : []);
  });

  it('the agreement is null without a ring, and the certificate of the ring given once there is one', async () => {
    expect(await s.get('/api/user/info/book', a)).toMatchObject({ code: 200, data: null });
    // A ring received but not yet confirmed must not produce a certificate, so the answer stays
    // null until the ring given is added below.
    addRingRecord(s.app, { phone, role: 'receive', received: false });
    expect((await s.get('/api/user/info/book', a)).data).toBeNull();
    addRingRecord(s.app, { phone, role: 'give' });
    const book = (await s.get('/api/user/info/book', a)).data as Record<string, string>;
    expect(Object.keys(book)).toEqual(['code', 'name', 'time', 'content', 'loveName']);
    // The time is the test clock's day, as no other date was given to the record.
    expect(book).toMatchObject({ name: '测试', time: '2026-05-20' });
    expect(book.code).toMatch(/^LQ\d{8}$/);
  });
});

describe('closing the account', () => {
  it('ends every session of the user, keeps the ring records, and the number starts afresh', async () => {
    s.clock.advance(61_000);
    // A second session of the same user beside a. Closing is asked for with a alone, and both must
    // end.
    const other = { authentication: await s.login(phone) };
    const idCard = addRingRecord(s.app, { phone, role: 'give' });
    await s.post('/api/user/info/set', { name: '小岚' }, a);
    // Read before closing, because afterwards the phone no longer leads to this account.
    const oldId = (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

    expect(await s.post('/api/user/logoff', undefined, a)).toMatchObject({ code: 200 });
    for (const h of [a, other]) expect((await s.get('/api/user/info/get', h)).code).toBe(401);
    // The session that closed the account is dead too, so a repeated request gets 401 and does not
    // close anything twice.
    expect(await s.post('/api/user/logoff', undefined, a)).toMatchObject({ code: 401 });
    // The ring record still points to the old user id; it is neither deleted nor detached.
    expect(s.db.prepare('SELECT user_id FROM ring_records WHERE id_card = ?').get(idCard)).toEqual({ user_id: oldId });

    s.clock.advance(61_000);
    const fresh = { authentication: await s.login(phone) };
    const p = await info(fresh);
    // The same phone now belongs to a new account: the nickname is the default again, not the one
    // set before closing.
    expect(p).toMatchObject({ name: `岚栖用户${phone.slice(-4)}`, phoneNumber: phone, sex: null });
    // Neither orders nor a certificate appear for the new account: what the old one had is not
    // carried over by phone number.
    expect((await s.get('/api/user/check/have', fresh)).data).toMatchObject({ orderNumber: 0 });
    expect((await s.get('/api/user/info/book', fresh)).data).toBeNull();
    // The person behind the ID card still gave a ring: the rule holds across accounts.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM ring_records WHERE id_card = ?').get(idCard) as { n: number }).n).toBe(1);
  });

  it('removes what the account kept of its own and leaves the ring records, bindings and orders as they were', async () => {
    const [zhang] = DEFAULT_IDENTITIES as [Identity];
    const id = (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
    // Profile, picture, dates, story and an address.
    expect((await s.post('/api/user/info/set', { name: '小岚', sex: 0, birthday: '1995-06-01' }, a)).code).toBe(200);
    expect((await upload(PNG)).code).toBe(200);
    // Kept now, since the profile cannot be asked for the address once the session has ended.
    const picture = new URL((await info()).headImgAddress as string).pathname;
    expect((await s.post('/api/user/info/setDay', { marryTime: '2024-05-20 00:00:00' }, a)).code).toBe(200);
    // The sentence has 17 characters; four times that is 68, above the minimum of 50 for a story.
    expect(
      (await s.post('/api/user/story/submit', { title: '初见', content: '那年春天，我们在西湖边第一次见面。'.repeat(4) }, a)).code,
    ).toBe(200);
    const address = {
      id: null,
      name: '林岚',
      phoneNumber: '13912345678',
      address: '浙江省-杭州市-西湖区',
      detailedAddress: '文三路 90 号',
      isDefault: 1,
    };
    expect((await s.post('/api/user/address', address, a)).code).toBe(200);
    // A verification as far as its promisee: the buyer's name and phone on it, a binding and its two people.
    s.clock.advance(61_000);
    // The steps below must keep this order, because each uses what the one before produced: the
    // text message code is sent, read back and submitted, the face check returns an id, the
    // verdict is posted for that id, and only then is the promisee accepted.
    const person = { trueName: zhang.name, phoneNumber: zhang.phone, idCard: zhang.idCard };
    expect((await s.post('/api/user/check/send', person, a)).code).toBe(200);
    const code = ((await s.get(`/dev/sms?phone=${zhang.phone}`)).data as { code: string }).code;
    expect((await s.post('/api/user/check/submit', { phone: zhang.phone, content: code }, a)).code).toBe(200);
    const face = (await s.post('/api/user/check2/check-face', { name: zhang.name, idCard: zhang.idCard, info: 'm' }, a)).data as {
      id: string;
    };
    await s.post('/dev/face/result', { certifyId: face.id, passed: true });
    expect((await s.post('/api/user/check/submit2', { loveName: '林小满', loveId: '440305199501014568' }, a)).code).toBe(200);
    // A function, so that the same queries run before and after closing. The ORDER BY matters
    // because SQL promises no row order without it.
    const kept = () => ({
      ringRecords: s.db.prepare('SELECT * FROM ring_records ORDER BY id_card').all(),
      bindings: s.db.prepare('SELECT * FROM bindings ORDER BY id').all(),
      orders: s.db.prepare('SELECT * FROM orders ORDER BY id').all(),
    });
    const before = kept();
    // Makes sure there is something to preserve; two empty lists would also compare as equal.
    expect(before.ringRecords).toHaveLength(2);

    expect((await s.post('/api/user/logoff', undefined, a)).code).toBe(200);
    // The user row stays, so the id in the ring records still leads somewhere, but its personal
    // columns are emptied. The nickname becomes '' while the others become null.
    expect(s.db.prepare('SELECT nickname, avatar, sex, birthday, marry_date FROM users WHERE id = ?').get(id)).toEqual({
      nickname: '',
      avatar: null,
      sex: null,
      birthday: null,
      marry_date: null,
    });
    // This user is the only one with a picture here, so the folder must be empty.
    expect(fs.readdirSync(s.app.ctx.avatars.dir)).toEqual([]);
    expect((await s.app.inject({ method: 'GET', url: picture })).statusCode).toBe(404);
    expect(s.db.prepare('SELECT * FROM stories WHERE user_id = ?').all(id)).toEqual([]);
    // Unlike the story, whose row is gone, the address row remains, marked as deleted and with its
    // texts blanked.
    expect(s.db.prepare('SELECT name, phone_number, detailed_address, is_delete FROM addresses WHERE user_id = ?').all(id)).toEqual([
      { name: '', phone_number: '', detailed_address: '', is_delete: 1 },
    ]);
    // The verification likewise keeps its row and loses only the name and phone.
    expect(s.db.prepare('SELECT true_name, phone FROM verifications WHERE user_id = ?').all(id)).toEqual([{ true_name: '', phone: '' }]);
    // The records that cannot be deleted or changed: the gift receipt still compares the names.
    expect(kept()).toEqual(before);
  });
});
