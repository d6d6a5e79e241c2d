/*
 * Tests the identity form of a ring purchase from the real-name check to the gift receipt, mostly
 * over HTTP. The buyer passes an SMS step and a face check, then names a promisee, which makes a
 * provisional binding. Finalising it, as a payment would, makes it permanent and yields a ring
 * code, with which the promisee later receives the gift on another account. The helpers build on
 * each other in that order: `throughFace`, `bind`, `paidRing`. They share the server `s` and its
 * hand-moved clock, and `/dev` routes supply SMS codes and face results.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, databaseOf } from '../server.ts';
import { DEFAULT_IDENTITIES, type Identity } from '../services/identity.ts';
import { newIdCard, newPhone, testServer, type TestServer } from '../test_support.ts';

/**
 * The registered people the real-name check accepts. The cast promises three entries, so the names
 * are not possibly undefined.
 */
const [ZHANG, LI, WANG] = DEFAULT_IDENTITIES as [Identity, Identity, Identity];
/**
 * The person the ring is for by default. Tests that let two buyers compete rely on both using this
 * same ID.
 */
const PROMISEE = { loveName: '林小满', loveId: '440305199501014568' };

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const auth = (token: string) => ({ authentication: token });

/** The form's steps up to the face check; answers the certify id. */
async function throughFace(token: string, who: Identity): Promise<string> {
  s.clock.advance(61_000); // past the resend wait of the phone's last code
  // The steps must run in this order: sending fixes the person and phone, submitting proves the
  // code, and only then can a face check be opened. The second argument of `expect` prints the
  // server's message when a step fails.
  const sent = await s.post('/api/user/check/send', { trueName: who.name, phoneNumber: who.phone, idCard: who.idCard }, auth(token));
  expect(sent.code, sent.message).toBe(200);
  const code = (await s.get(`/dev/sms?phone=${who.phone}`)).data as { code: string };
  const submitted = await s.post('/api/user/check/submit', { phone: who.phone, content: code.code }, auth(token));
  expect(submitted.code, submitted.message).toBe(200);
  const face = await s.post('/api/user/check2/check-face', { name: who.name, idCard: who.idCard, info: 'meta' }, auth(token));
  // The helper works only on a server that asks for a face check. The outcome is still open here,
  // so callers decide whether it passes.
  expect(face).toMatchObject({ code: 200, data: { needFace: true } });
  return (face.data as { id: string }).id;
}

/** A buyer through the whole form, the face passing, with a provisional binding to the promisee. */
async function bind(token: string, who: Identity, promisee = PROMISEE) {
  const certifyId = await throughFace(token, who);
  await s.post('/dev/face/result', { certifyId, passed: true });
  // Returned without a check, so a test can look at a refusal as well as at a success.
  return s.post('/api/user/check/submit2', promisee, auth(token));
}

/** A user who paid a ring for the promisee; answers the buyer's token and the ring's code. */
async function paidRing(who: Identity, promisee = PROMISEE) {
  const token = await s.login(newPhone());
  expect((await bind(token, who, promisee)).code).toBe(200);
  const userId = s.app.ctx.sessions.describe(token)!.userId;
  // Finalises directly instead of going through a payment. The order number is built from the
  // user's id, so two buyers in one test do not share one.
  const paid = s.app.ctx.verification.finaliseBinding(userId, `R${userId}`);
  return { token, userId, ringCode: paid!.ringCode };
}

const have = async (token: string) => (await s.get('/api/user/check/have', auth(token))).data;

describe('/user/check/send: the real-name check', () => {
  // Each row changes one of the three facts and keeps the other two right. The message is the same
  // for all, so it does not tell which one failed.
  it.each([
    ['another name', { trueName: '张四', phoneNumber: ZHANG.phone, idCard: ZHANG.idCard }],
    ['a phone of somebody else', { trueName: ZHANG.name, phoneNumber: LI.phone, idCard: ZHANG.idCard }],
    ['an ID nobody registered', { trueName: ZHANG.name, phoneNumber: ZHANG.phone, idCard: newIdCard() }],
  ])('refuses %s and sends nothing', async (_name, body) => {
    const token = await s.login();
    const answer = await s.post('/api/user/check/send', body, auth(token));
    expect(answer).toMatchObject({ code: 400, message: '实名信息不一致，请填写本人姓名、身份证号和本人实名的手机号码' });
    // Counts only codes of this purpose, so a login code in the same outbox would not disturb the
    // test.
    expect(s.sent.filter((m) => m.message.purpose === 'check')).toHaveLength(0);
  });

  it('sends the code to the phone given, also for an ID typed with a small x and blanks', async () => {
    const token = await s.login();
    // Puts a blank in front and another after the first six digits, and makes the final letter
    // small. The server has to normalise all this before it compares.
    const idCard = ' ' + LI.idCard.toLowerCase().replace(/(\d{6})/, '$1 ');
    expect(await s.post('/api/user/check/send', { trueName: LI.name, phoneNumber: LI.phone, idCard }, auth(token))).toMatchObject({
      code: 200,
      message: '验证码已发送',
    });
    expect(s.sent.at(-1)!.message).toMatchObject({ phone: LI.phone, purpose: 'check' });
  });
});

describe('the form in order', () => {
  it('refuses each step before its turn', async () => {
    const token = await s.login();
    expect((await s.post('/api/user/check/submit', { phone: ZHANG.phone, content: '1234' }, auth(token))).message).toBe('请先获取验证码');
    await s.post('/api/user/check/send', { trueName: ZHANG.name, phoneNumber: ZHANG.phone, idCard: ZHANG.idCard }, auth(token));
    // A code was sent but not yet submitted, so the face check and the promisee step both point
    // back to the SMS step.
    expect((await s.post('/api/user/check2/check-face', { name: ZHANG.name, idCard: ZHANG.idCard, info: null }, auth(token))).message).toBe(
      '请先完成短信验证',
    );
    expect((await s.post('/api/user/check/submit2', PROMISEE, auth(token))).message).toBe('请先完成短信验证');
    // The phone is compared before the code matters: LI's phone is not the one the code went to.
    expect((await s.post('/api/user/check/submit', { phone: LI.phone, content: '1234' }, auth(token))).message).toBe(
      '手机号码与获取验证码时不一致',
    );
  });

  it('takes the accepted code again after a failed face check, and no other', async () => {
    const token = await s.login();
    const certifyId = await throughFace(token, ZHANG);
    await s.post('/dev/face/result', { certifyId, passed: false });
    const { code } = (await s.get(`/dev/sms?phone=${ZHANG.phone}`)).data as { code: string };
    // Within the form an accepted code may be submitted again, so a buyer whose face check failed
    // needs no new SMS.
    expect((await s.post('/api/user/check/submit', { phone: ZHANG.phone, content: code }, auth(token))).code).toBe(200);
    // Picks a code that surely differs: '0000', or '0001' if the real one happens to be '0000'.
    const wrong = code === '0000' ? '0001' : '0000';
    expect((await s.post('/api/user/check/submit', { phone: ZHANG.phone, content: wrong }, auth(token))).code).toBe(400);
    const again = (await s.post('/api/user/check2/check-face', { name: ZHANG.name, idCard: ZHANG.idCard }, auth(token))).data as {
      id: string;
    };
    // A failed check is not reopened; the retry gets its own id, and passing that one is enough.
    expect(again.id).not.toBe(certifyId);
    await s.post('/dev/face/result', { certifyId: again.id, passed: true });
    expect((await s.post('/api/user/check/submit2', PROMISEE, auth(token))).code).toBe(200);
  });

  it('refuses a face check for a name or ID other than the SMS step verified', async () => {
    const token = await s.login();
    await throughFace(token, ZHANG);
    // One body changes only the name, the other only the ID, so each must be compared on its own.
    for (const body of [
      { name: LI.name, idCard: ZHANG.idCard },
      { name: ZHANG.name, idCard: LI.idCard },
    ]) {
      expect((await s.post('/api/user/check2/check-face', body, auth(token))).message).toBe('姓名或身份证号与短信验证时不一致');
    }
  });

  it.each([
    ['no face result yet', null],
    ['a failed face check', false],
  ])('refuses the promisee after %s', async (_name, passed) => {
    const token = await s.login();
    const certifyId = await throughFace(token, ZHANG);
    // In the null case no result is posted, so the check is still open when the promisee is named.
    if (passed !== null) await s.post('/dev/face/result', { certifyId, passed });
    expect((await s.post('/api/user/check/submit2', PROMISEE, auth(token))).message).toBe('人脸验证未通过，请重新验证');
    // The provider's first outcome stands.
    expect((await s.post('/dev/face/result', { certifyId, passed: true })).data).toBe(passed === null);
  });

  it('needs no face check when the setting says so', async () => {
    // Closed before `s` is replaced, because `afterEach` will close only the new server.
    await s.app.close();
    s = await testServer({ needFace: false });
    const token = await s.login();
    await s.post('/api/user/check/send', { trueName: ZHANG.name, phoneNumber: ZHANG.phone, idCard: ZHANG.idCard }, auth(token));
    const { code } = (await s.get(`/dev/sms?phone=${ZHANG.phone}`)).data as { code: string };
    await s.post('/api/user/check/submit', { phone: ZHANG.phone, content: code }, auth(token));
    expect(await s.post('/api/user/check2/check-face', { name: ZHANG.name, idCard: ZHANG.idCard }, auth(token))).toMatchObject({
      data: { needFace: false, id: '' },
    });
    // No face result was posted, yet the promisee is accepted: the setting lifts the requirement
    // itself, not just the screen.
    expect((await s.post('/api/user/check/submit2', PROMISEE, auth(token))).code).toBe(200);
  });

  // The first row is the buyer LI's own ID in another spelling, so the comparison must use the
  // normalised form. The second has 18 digits but a wrong check digit: the weighted sum is 190,
  // which leaves 3 when divided by 11 and calls for a final 9, not 8.
  it.each([
    [
      'the buyer himself, typed with a small x and blanks',
      { loveName: '李四', loveId: LI.idCard.toLowerCase().replace(/^(\d{3})/, '$1 ') },
      '身份证号码相同',
    ],
    ['a malformed ID', { loveName: '某', loveId: '110105199003071238' }, '受诺人身份证号码错误'],
  ])('refuses as promisee %s', async (_name, promisee, message) => {
    const token = await s.login();
    expect((await bind(token, LI, promisee)).message).toBe(message);
  });

  it('an unfinished check expires and holds nobody', async () => {
    const token = await s.login();
    await throughFace(token, ZHANG);
    // One millisecond past the lifetime of a check.
    s.clock.advance(s.app.ctx.limits.verifyTtlMs + 1);
    expect((await s.post('/api/user/check/submit2', PROMISEE, auth(token))).message).toBe('身份验证已过期，请重新获取验证码');
    // The same person starts again on another account.
    const other = await s.login();
    // Succeeds only if the expired check on the first account no longer claims ZHANG.
    expect((await bind(other, ZHANG)).code).toBe(200);
  });
});

describe('the binding', () => {
  it('is provisional until paid: no purchase yet, the promisee held', async () => {
    const token = await s.login();
    expect((await bind(token, ZHANG)).code).toBe(200);
    const userId = s.app.ctx.sessions.describe(token)!.userId;
    // The binding already gives a right to buy a ring, but the purchase counters below stay at
    // zero until it is final.
    expect(s.app.ctx.ringRules.ringRight(userId)).toMatchObject({ again: false, open: true });
    expect(await have(token)).toEqual({ orderNumber: 0, upgrade: false, isMe: false });
    expect((await s.get(`/api/user/check/query/${ZHANG.idCard}`, auth(token))).data).toBe(0);
    const rival = await s.login();
    // While the binding is provisional the rival is told to try again later. After payment the
    // same attempt gets a final refusal further down.
    expect((await bind(rival, WANG)).message).toBe('该身份证号正在被他人验证，请稍后再试');

    const ring = s.app.ctx.verification.finaliseBinding(userId, 'R1')!;
    // "LQ" and eight characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(ring.ringCode).toMatch(/^LQ[A-Z2-9]{8}$/);
    // Finalising the same order again returns the same ring, so a repeated call makes no second
    // code.
    expect(s.app.ctx.verification.finaliseBinding(userId, 'R1')).toEqual(ring);
    expect(await have(token)).toEqual({ orderNumber: 1, upgrade: true, isMe: true });
    expect((await s.get(`/api/user/check/query/${ZHANG.idCard}`, auth(token))).data).toBe(1);
    // The promisee keeps the right until the receipt.
    expect((await s.get(`/api/user/check/query/${PROMISEE.loveId}`, auth(token))).data).toBe(0);
    expect((await bind(rival, WANG)).message).toBe('受诺人已被绑定，无法再次绑定');
    // Somebody who has bought a ring cannot be named as a promisee either.
    expect((await bind(rival, WANG, { loveName: '张三', loveId: ZHANG.idCard })).message).toBe('受诺人已购买或接收过');
  });

  // Each row brings its own way to release: dropping the provisional binding, or moving the clock
  // one millisecond past the hold. Both must end the buyer's ring right and free the promisee for
  // another buyer.
  it.each([
    [
      'the unpaid order closes',
      (v: TestServer['app']['ctx']['verification'], id: number) => expect(v.dropProvisional(v.provisional(id)!.id)).toBe(true),
    ],
    ['the hold runs out', () => s.clock.advance(s.app.ctx.limits.bindingHoldMs + 1)],
  ])('lets the promisee go when %s', async (_name, release) => {
    const token = await s.login();
    await bind(token, ZHANG);
    const userId = s.app.ctx.sessions.describe(token)!.userId;
    release(s.app.ctx.verification, userId);
    expect(s.app.ctx.ringRules.ringRight(userId)).toBeNull();
    expect((await bind(await s.login(), WANG)).code).toBe(200);
  });

  it('a refund before shipment releases a paid binding and voids its code', async () => {
    const { userId, ringCode } = await paidRing(ZHANG);
    const { verification } = s.app.ctx;
    const { db } = s;
    // `pluck` makes `get` return the bare column value instead of a row object.
    const bindingId = db.prepare('SELECT id FROM bindings WHERE buyer_user_id = ?').pluck().get(userId) as number;
    // A final binding outlives an order that closes; the refund lets it go.
    expect(verification.dropProvisional(bindingId)).toBe(false);
    expect(verification.releaseBinding(bindingId)).toBe(true);
    const receiver = await s.login();
    const q = await s.post(
      '/api/user/check2/gift-query',
      { name: PROMISEE.loveName, idCard: PROMISEE.loveId, code: ringCode },
      auth(receiver),
    );
    // A voided code gets the same answer as one that never existed.
    expect(q.message).toBe('戒指编码、姓名或身份证号码不匹配');
    expect((await bind(await s.login(), WANG)).code).toBe(200);
  });

  it('a second binding of the same buyer replaces the first', async () => {
    const token = await s.login();
    await bind(token, ZHANG);
    expect((await bind(token, ZHANG, { loveName: '王五', loveId: WANG.idCard })).code).toBe(200);
    // LI can take the first promisee only because the second binding let her go. Without the
    // replacement she would still be held for ZHANG.
    expect((await bind(await s.login(), LI)).code).toBe(200);
  });

  it('gives one of two accounts racing for the same promisee the binding', async () => {
    const [a, b] = [await s.login(), await s.login()];
    // Both buyers finish the face step before either names the promisee, so only the binding
    // itself is contested.
    const [ca, cb] = [await throughFace(a, ZHANG), await throughFace(b, LI)];
    await s.post('/dev/face/result', { certifyId: ca, passed: true });
    await s.post('/dev/face/result', { certifyId: cb, passed: true });
    const answers = await Promise.all([a, b].map((t) => s.post('/api/user/check/submit2', PROMISEE, auth(t))));
    // Sorted because either account may win; what matters is one success and one refusal.
    expect(answers.map((x) => x.code).sort()).toEqual([200, 400]);
    const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM ring_records WHERE id_card = ?').get(PROMISEE.loveId) as { n: number };
    // Checks the stored rows too, since two records for one ID would mean the promisee was bound
    // twice.
    expect(n).toBe(1);
  });

  it('gives one binding when two servers share the database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-race-'));
    const dbPath = path.join(dir, 'lanqi.db');
    const clock = () => s.clock.now();
    // Built one after the other on the same file: the first prepares the data, the second skips
    // seeding. Both use the test's clock.
    const servers = [
      await buildServer({ dbPath, now: clock, checkAnswers: true }),
      await buildServer({ dbPath, now: clock, seed: false, checkAnswers: true }),
    ];
    try {
      // Each user is created through its own server, but the ids come from the one shared file and
      // so differ.
      const uid = (i: number) => servers[i]!.ctx.users.login(`1380000000${i}`, 'app');
      const ids = [uid(0), uid(1)];
      const people = [ZHANG, LI];
      // One handle is enough for the set-up, as both servers read the same file.
      const db = databaseOf(servers[0]!);
      for (const [i, userId] of ids.entries()) {
        // Both buyers are through SMS and face.
        db.prepare(
          `INSERT INTO verifications (user_id, true_name, id_card, phone, sms_ok_at, need_face, face_ok_at, created_at, expires_at)
           VALUES (?, ?, ?, ?, 1, 0, 1, 1, ?)`,
        ).run(userId, people[i]!.name, people[i]!.idCard, people[i]!.phone, clock() + 60_000);
      }
      // The call runs inside `then`, so an error thrown at once becomes a rejection that
      // `allSettled` records instead of ending the test.
      const results = await Promise.allSettled(
        ids.map((userId, i) => Promise.resolve().then(() => servers[i]!.ctx.verification.submitPromisee(userId, PROMISEE))),
      );
      expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM bindings').get() as { n: number };
      expect(n).toBe(1);
    } finally {
      // Both servers must let go of the database file before its directory is removed.
      for (const app of servers) await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the gift receipt', () => {
  it('completes once, by the promisee on another account, after the face check', async () => {
    const { token: buyer, ringCode } = await paidRing(ZHANG);
    const receiver = await s.login();
    // The ring code is sent in small letters and must still match.
    const body = { name: PROMISEE.loveName, idCard: PROMISEE.loveId.toLowerCase(), code: ringCode.toLowerCase(), info: 'meta' };
    const q = await s.post('/api/user/check2/gift-query', body, auth(receiver));
    expect(q.code, q.message).toBe(200);
    const faceId = q.data as string;
    const receipt = { name: body.name, idCard: body.idCard, code: body.code, faceId };
    // The face check is open but has no result yet, so the receipt is refused; the same request
    // passes once the result is in.
    expect((await s.post('/api/user/check2/get-gift-face', receipt, auth(receiver))).message).toBe('人脸验证未通过，请重新验证');
    await s.post('/dev/face/result', { certifyId: faceId, passed: true });
    expect((await s.post('/api/user/check2/get-gift-face', receipt, auth(receiver))).code).toBe(200);

    // Buyer and receiver each count one ring and may upgrade. `isMe` tells them apart: true only
    // for the buyer.
    expect(await have(receiver)).toEqual({ orderNumber: 1, upgrade: true, isMe: false });
    expect(await have(buyer)).toEqual({ orderNumber: 1, upgrade: true, isMe: true });
    // Before the receipt this query gave 0 for the promisee; receiving uses up the right to a ring
    // of her own.
    expect((await s.get(`/api/user/check/query/${PROMISEE.loveId}`, auth(receiver))).data).toBe(1);
    // A repeat by the same account is refused, and a new query from another account learns that
    // the gift has gone.
    expect((await s.post('/api/user/check2/get-gift-face', receipt, auth(receiver))).code).toBe(400);
    expect((await s.post('/api/user/check2/gift-query', body, auth(await s.login()))).message).toBe('该礼物已被接收');
  });

  // Each row overrides one field of a correct body. The ring code made of zeros cannot match a
  // real one by chance, as codes contain no 0.
  it.each([
    ['a wrong ring code', { code: 'LQ00000000' }],
    ['another name', { name: '林大满' }],
    ['another ID', { idCard: WANG.idCard }],
  ])('refuses %s', async (_name, change) => {
    const { ringCode } = await paidRing(ZHANG);
    const body = { name: PROMISEE.loveName, idCard: PROMISEE.loveId, code: ringCode, ...change };
    expect((await s.post('/api/user/check2/gift-query', body, auth(await s.login()))).message).toBe('戒指编码、姓名或身份证号码不匹配');
  });

  it('refuses the buyer, and a certify id that belongs to another account', async () => {
    const { token: buyer, ringCode } = await paidRing(ZHANG);
    const body = { name: PROMISEE.loveName, idCard: PROMISEE.loveId, code: ringCode };
    // The details are all correct here; the buyer is turned away for who he is, with a message of
    // its own.
    expect((await s.post('/api/user/check2/gift-query', body, auth(buyer))).message).toBe('您是购买方，无需进行礼物接收');
    const [thief, owner] = [await s.login(), await s.login()];
    const faceId = (await s.post('/api/user/check2/gift-query', body, auth(owner))).data as string;
    await s.post('/dev/face/result', { certifyId: faceId, passed: true });
    // The face check did pass, but it was opened by the other account, so it counts for nothing
    // here.
    expect((await s.post('/api/user/check2/get-gift-face', { ...body, faceId }, auth(thief))).message).toBe('人脸验证未通过，请重新验证');
  });
});

describe('privacy', () => {
  it('the /dev ring codes show no full ID; the log holds no name or ID', async () => {
    // The log can only be captured by a server built with its own logger, so the one from
    // `beforeEach` is replaced.
    await s.app.close();
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Collects everything the logger writes. `done` must be called, or the stream would stop
        // after the first chunk.
        log += String(chunk);
        done();
      },
    });
    // Trace is the most talkative level, so the search at the end covers as much output as
    // possible.
    s = await testServer({ logger: { level: 'trace', stream } as never });
    const { token, userId } = await paidRing(ZHANG);
    const { phone } = s.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string };
    const cards = (await s.get(`/dev/ring-codes?phone=${phone}`)).data;
    // The first three and last four of the 18 characters stay, and eleven are starred.
    expect(cards).toEqual([expect.objectContaining({ promiseeIdCard: '440***********4568', status: 'final' })]);
    expect(JSON.stringify(cards)).not.toContain(PROMISEE.loveId);
    // This ID travels in the path, where a plain request log would write it down.
    await s.get(`/api/user/check/query/${PROMISEE.loveId}`, auth(token));
    // A fault inside a route is logged with its path.
    const other = await s.login();
    s.clock.advance(61_000);
    await s.post('/api/user/check/send', { trueName: LI.name, phoneNumber: LI.phone, idCard: LI.idCard }, auth(other));
    const { code } = (await s.get(`/dev/sms?phone=${LI.phone}`)).data as { code: string };
    await s.post('/api/user/check/submit', { phone: LI.phone, content: code }, auth(other));
    // Makes the next step fail inside the server with a 500, since error logs are a likely place
    // for personal data to slip through.
    s.db.exec('DROP TABLE face_checks');
    expect((await s.post('/api/user/check2/check-face', { name: LI.name, idCard: LI.idCard }, auth(other))).code).toBe(500);
    expect(
      (await s.post('/api/user/check2/gift-query', { name: PROMISEE.loveName, idCard: PROMISEE.loveId, code: 'LQ' }, auth(other))).code,
    ).toBe(400);
    // An empty log would pass the search below without proving anything.
    expect(log).not.toBe('');
    // Covers the buyer, the promisee and the person whose request failed, by name and by ID.
    for (const secret of [ZHANG.idCard, ZHANG.name, PROMISEE.loveId, PROMISEE.loveName, LI.idCard, LI.name])
      expect(log).not.toContain(secret);
  });
});
