import crypto from 'node:crypto';
import type { Db } from '../db/db.ts';
import { BizError } from '../envelope.ts';
import type { SmsOutbox } from './sms.ts';
import { maskIdCard, normaliseIdCard, validIdCard, type Identity } from './identity.ts';
import type { RingRecords } from './ring_records.ts';

export interface VerificationOptions {
  /** The real-name registry the stand-in checks name, ID and phone against. */
  identities: Identity[];
  /** Whether "/user/check2/check-face" asks the app for a face check. */
  needFace: boolean;
  /** Life of an unfinished identity check, from the SMS code on. */
  verifyTtlMs: number;
  /** How long a provisional binding holds its promisee without a paid order. */
  bindingHoldMs: number;
  /** Life of a certify id. */
  faceTtlMs: number;
}

interface VerificationRow {
  sms_code_hash: string | null;
  true_name: string;
  id_card: string;
  phone: string;
  sms_ok_at: number | null;
  need_face: number | null;
  certify_id: string | null;
  face_ok_at: number | null;
  expires_at: number;
}

interface FaceRow {
  user_id: number;
  id_card: string;
  purpose: 'check' | 'gift';
  binding_id: number | null;
  outcome: 'pass' | 'fail' | null;
  expires_at: number;
  used_at: number | null;
}

/** A ring code as printed on the card in the ring's box. */
export interface RingCodeCard {
  orderNo: string | null;
  ringCode: string | null;
  status: 'provisional' | 'final';
  promiseeIdCard: string;
  received: boolean;
}

/** A final binding seen from either of its two people. */
export interface HeldBinding {
  orderNo: string;
  ringCode: string;
  promiserName: string;
  promiseeName: string;
  received: boolean;
  /** When the buyer named the promisee, ms since 1970. */
  createdAt: number;
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newRingCode(): string {
  let code = 'LQ';
  for (let i = 0; i < 8; i++) code += CODE_CHARS[crypto.randomInt(CODE_CHARS.length)];
  return code;
}

function hashCode(code: string): string {
  return crypto.createHash('sha256').update(code).digest('hex');
}

const FACE_FAILED = '人脸验证未通过，请重新验证';

/**
 * The love verification: the buyer's identity (real name, ID, phone by SMS code, face), the
 * buyer–promisee binding, the gift receipt and the qualification query. The checkout calls
 * canBuyRing before a ring order, finaliseBinding when it is paid and releaseBinding when it
 * closes unpaid or is refunded before shipment.
 */
export class Verification {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sms: SmsOutbox,
    private readonly records: RingRecords,
    private readonly options: VerificationOptions,
  ) {}

  get identities(): readonly Identity[] {
    return this.options.identities;
  }

  /** "/user/check/send": the name, ID and phone must belong together; the code goes to that phone. */
  send(userId: number, input: { trueName: string; idCard: string; phoneNumber: string }): void {
    const name = input.trueName.trim();
    const idCard = normaliseIdCard(input.idCard);
    if (!name) throw new BizError('请输入真实姓名');
    if (!validIdCard(idCard)) throw new BizError('身份证号码有误');
    const person = this.options.identities.find((p) => p.idCard === idCard);
    if (!person || person.name !== name || person.phone !== input.phoneNumber) {
      throw new BizError('实名信息不一致，请填写本人姓名、身份证号和本人实名的手机号码');
    }
    this.refuseUsed(userId, idCard);
    this.sms.send(input.phoneNumber, 'check');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO verifications (user_id, true_name, id_card, phone, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET true_name = excluded.true_name, id_card = excluded.id_card,
           phone = excluded.phone, sms_ok_at = NULL, sms_code_hash = NULL, need_face = NULL, certify_id = NULL, face_ok_at = NULL,
           created_at = excluded.created_at, expires_at = excluded.expires_at`,
      )
      .run(userId, name, idCard, input.phoneNumber, now, now + this.options.verifyTtlMs);
  }

  /** "/user/check/submit": the code sent to the phone of this user's check. */
  submitCode(userId: number, phone: string, code: string): void {
    const v = this.current(userId);
    if (v.phone !== phone) throw new BizError('手机号码与获取验证码时不一致');
    // After a failed face check the form sends the same code again: it passed already.
    if (v.sms_ok_at !== null && v.sms_code_hash === hashCode(code)) return;
    this.sms.verify(phone, 'check', code);
    this.db.prepare('UPDATE verifications SET sms_ok_at = ?, sms_code_hash = ? WHERE user_id = ?').run(this.now(), hashCode(code), userId);
  }

  /** "/user/check2/check-face": a certify id when face checks are on; none needed otherwise. */
  checkFace(userId: number, input: { name: string; idCard: string }): { needFace: boolean; id: string } {
    const v = this.current(userId);
    if (v.sms_ok_at === null) throw new BizError('请先完成短信验证');
    if (input.name.trim() !== v.true_name || normaliseIdCard(input.idCard) !== v.id_card) {
      throw new BizError('姓名或身份证号与短信验证时不一致');
    }
    if (!this.options.needFace) {
      this.db
        .prepare('UPDATE verifications SET need_face = 0, certify_id = NULL, face_ok_at = ? WHERE user_id = ?')
        .run(this.now(), userId);
      return { needFace: false, id: '' };
    }
    const id = this.openFace(userId, v.id_card, 'check', null);
    this.db.prepare('UPDATE verifications SET need_face = 1, certify_id = ?, face_ok_at = NULL WHERE user_id = ?').run(id, userId);
    return { needFace: true, id };
  }

  /**
   * "/user/check/submit2": records the provisional binding of the checked buyer and the promisee.
   * A user's earlier provisional binding gives way to the new one.
   */
  submitPromisee(userId: number, input: { loveName: string; loveId: string }): void {
    const loveName = input.loveName.trim();
    const loveId = normaliseIdCard(input.loveId);
    if (!loveName) throw new BizError('请输入受诺人姓名');
    if (!validIdCard(loveId)) throw new BizError('受诺人身份证号码错误');
    const now = this.now();
    const run = this.db.transaction(() => {
      const v = this.current(userId);
      if (v.sms_ok_at === null) throw new BizError('请先完成短信验证');
      if (v.need_face === null) throw new BizError('请先完成人脸验证');
      if (v.need_face === 1) this.passedFace(v.certify_id, userId, v.id_card, 'check');
      if (loveId === v.id_card) throw new BizError('身份证号码相同');
      this.dropStale(userId);
      this.refuseUsed(userId, v.id_card);
      this.refusePromisee(loveId);
      const bindingId = Number(
        this.db
          .prepare(`INSERT INTO bindings (buyer_user_id, status, hold_until, created_at) VALUES (?, 'provisional', ?, ?)`)
          .run(userId, now + this.options.bindingHoldMs, now).lastInsertRowid,
      );
      const insert = this.db.prepare(
        `INSERT INTO ring_records (id_card, true_name, role, user_id, partner_id_card, partner_name, received, created_at, binding_id, provisional)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, 1)`,
      );
      insert.run(v.id_card, v.true_name, 'give', userId, loveId, loveName, now, bindingId);
      insert.run(loveId, loveName, 'receive', null, v.id_card, v.true_name, now, bindingId);
      this.db.prepare('UPDATE verifications SET expires_at = ? WHERE user_id = ?').run(now + this.options.bindingHoldMs, userId);
    });
    try {
      run.immediate();
    } catch (e) {
      // Another request bound one of the two people between our checks and the insert.
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) throw new BizError('受诺人已被绑定，无法再次绑定');
      throw e;
    }
  }

  /** "/user/check/query/": 0 while the person may still buy or receive, 1 once he or she did. */
  query(rawIdCard: string): number {
    const idCard = normaliseIdCard(rawIdCard);
    if (!validIdCard(idCard)) throw new BizError('证件号码错误');
    const row = this.db
      .prepare(
        `SELECT 1 FROM ring_records WHERE id_card = ?
           AND ((role = 'give' AND provisional = 0) OR (role = 'receive' AND received = 1))`,
      )
      .get(idCard);
    return row ? 1 : 0;
  }

  /** "/user/check2/gift-query": the ring's code, name and ID must name a paid binding's promisee. */
  giftQuery(userId: number, input: { name: string; idCard: string; code: string }): string {
    const binding = this.giftBinding(userId, input);
    return this.openFace(userId, binding.idCard, 'gift', binding.id);
  }

  /** "/user/check2/get-gift-face": completes the receipt once, after the face check passed. */
  receiveGift(userId: number, input: { name: string; idCard: string; code: string; faceId: string }): void {
    this.db
      .transaction(() => {
        const binding = this.giftBinding(userId, input);
        const face = this.passedFace(input.faceId, userId, binding.idCard, 'gift');
        this.db.prepare('UPDATE face_checks SET used_at = ? WHERE certify_id = ?').run(this.now(), input.faceId);
        if (face.binding_id !== binding.id) throw new BizError(FACE_FAILED);
        const now = this.now();
        const done = this.db
          .prepare(`UPDATE ring_records SET received = 1, user_id = ? WHERE binding_id = ? AND role = 'receive' AND received = 0`)
          .run(userId, binding.id);
        if (done.changes !== 1) throw new BizError('该礼物已被接收');
        this.db.prepare('UPDATE bindings SET received_at = ? WHERE id = ?').run(now, binding.id);
      })
      .immediate();
  }

  /** The face provider's answer about a certify id; the first outcome stands. */
  reportFace(certifyId: string, passed: boolean): boolean {
    const done = this.db
      .prepare('UPDATE face_checks SET outcome = ? WHERE certify_id = ? AND outcome IS NULL')
      .run(passed ? 'pass' : 'fail', certifyId);
    return done.changes === 1;
  }

  /** For the checkout: the user passed the check and holds a provisional binding. */
  canBuyRing(userId: number): boolean {
    return (
      this.db
        .prepare(`SELECT 1 FROM bindings WHERE buyer_user_id = ? AND status = 'provisional' AND hold_until > ?`)
        .get(userId, this.now()) !== undefined
    );
  }

  /**
   * For the checkout, when a ring order is paid: the user's provisional binding becomes final and
   * gets its ring code. Paying the same order again answers the same code; null when the user
   * holds no binding (it was released).
   */
  finaliseBinding(userId: number, orderNo: string): { ringCode: string } | null {
    return this.db
      .transaction(() => {
        const paid = this.db
          .prepare(`SELECT ring_code FROM bindings WHERE order_no = ? AND buyer_user_id = ? AND status = 'final'`)
          .get(orderNo, userId) as { ring_code: string } | undefined;
        if (paid) return { ringCode: paid.ring_code };
        const b = this.db
          .prepare(`SELECT id FROM bindings WHERE buyer_user_id = ? AND status = 'provisional' ORDER BY id DESC LIMIT 1`)
          .get(userId) as { id: number } | undefined;
        if (!b) return null;
        const ringCode = newRingCode();
        this.db
          .prepare(`UPDATE bindings SET status = 'final', order_no = ?, ring_code = ?, finalised_at = ? WHERE id = ?`)
          .run(orderNo, ringCode, this.now(), b.id);
        this.db.prepare('UPDATE ring_records SET provisional = 0 WHERE binding_id = ?').run(b.id);
        this.db.prepare('DELETE FROM verifications WHERE user_id = ?').run(userId);
        return { ringCode };
      })
      .immediate();
  }

  /**
   * For the checkout: an unpaid ring order closed (the user's provisional binding goes), or a
   * paid one was refunded before shipment (its binding goes unless the gift was received).
   */
  releaseBinding(userId: number, orderNo?: string): boolean {
    const done = this.db
      .prepare(
        `DELETE FROM bindings WHERE buyer_user_id = ? AND received_at IS NULL
           AND (status = 'provisional' OR (order_no IS NOT NULL AND order_no = ?))`,
      )
      .run(userId, orderNo ?? null);
    return done.changes > 0;
  }

  /**
   * The binding "我的定制" shows: the ring the user bought and paid for, else the one the user
   * received. Names in full: the card shows them.
   */
  heldBinding(userId: number): HeldBinding | null {
    const row = this.db
      .prepare(
        `SELECT b.order_no, b.ring_code, b.created_at, g.true_name AS promiser, r.true_name AS promisee, r.received
           FROM bindings b
           JOIN ring_records g ON g.binding_id = b.id AND g.role = 'give'
           JOIN ring_records r ON r.binding_id = b.id AND r.role = 'receive'
          WHERE b.status = 'final' AND (b.buyer_user_id = ? OR (r.user_id = ? AND r.received = 1))
          ORDER BY b.buyer_user_id = ? DESC, b.id DESC LIMIT 1`,
      )
      .get(userId, userId, userId) as
      { order_no: string; ring_code: string; created_at: number; promiser: string; promisee: string; received: number } | undefined;
    if (!row) return null;
    return {
      orderNo: row.order_no,
      ringCode: row.ring_code,
      promiserName: row.promiser,
      promiseeName: row.promisee,
      received: row.received === 1,
      createdAt: row.created_at,
    };
  }

  /** The cards in the boxes of a buyer's rings (the /dev tool); the promisee's ID masked. */
  ringCodes(userId: number): RingCodeCard[] {
    const rows = this.db
      .prepare(
        `SELECT b.order_no, b.ring_code, b.status, r.id_card, r.received FROM bindings b
           JOIN ring_records r ON r.binding_id = b.id AND r.role = 'receive'
          WHERE b.buyer_user_id = ? ORDER BY b.id DESC`,
      )
      .all(userId) as {
      order_no: string | null;
      ring_code: string | null;
      status: 'provisional' | 'final';
      id_card: string;
      received: number;
    }[];
    return rows.map((r) => ({
      orderNo: r.order_no,
      ringCode: r.ring_code,
      status: r.status,
      promiseeIdCard: maskIdCard(r.id_card),
      received: r.received === 1,
    }));
  }

  private current(userId: number): VerificationRow {
    const v = this.db
      .prepare(
        'SELECT sms_code_hash, true_name, id_card, phone, sms_ok_at, need_face, certify_id, face_ok_at, expires_at FROM verifications WHERE user_id = ?',
      )
      .get(userId) as VerificationRow | undefined;
    if (!v) throw new BizError('请先获取验证码');
    if (v.expires_at <= this.now()) throw new BizError('身份验证已过期，请重新获取验证码');
    return v;
  }

  /** The buyer's own ID must be unused: by a purchase, a receipt, or somebody else's binding. */
  private refuseUsed(userId: number, idCard: string): void {
    if (this.records.history(userId).orderNumber > 0) throw new BizError('您已经购买或接收过');
    const row = this.db
      .prepare(
        `SELECT r.role, r.provisional, b.buyer_user_id FROM ring_records r LEFT JOIN bindings b ON b.id = r.binding_id
          WHERE r.id_card = ?`,
      )
      .get(idCard) as { role: string; provisional: number; buyer_user_id: number | null } | undefined;
    if (!row) return;
    if (row.role === 'give' && row.provisional === 1 && row.buyer_user_id === userId) return;
    if (row.role === 'receive' && row.provisional === 0) throw new BizError('您已被指定为受诺人，请前往礼物接收');
    throw new BizError('该身份证号已购买或接收过');
  }

  private refusePromisee(idCard: string): void {
    const row = this.db.prepare('SELECT role, provisional, received FROM ring_records WHERE id_card = ?').get(idCard) as
      { role: string; provisional: number; received: number } | undefined;
    if (!row) return;
    if ((row.role === 'give' && row.provisional === 0) || row.received === 1) throw new BizError('受诺人已购买或接收过');
    throw new BizError('受诺人已被绑定，无法再次绑定');
  }

  /** Bindings past their hold go, and this user's own provisional one gives way to the new one. */
  private dropStale(userId: number): void {
    this.db.prepare(`DELETE FROM bindings WHERE status = 'provisional' AND (hold_until <= ? OR buyer_user_id = ?)`).run(this.now(), userId);
  }

  private openFace(userId: number, idCard: string, purpose: 'check' | 'gift', bindingId: number | null): string {
    const id = crypto.randomBytes(16).toString('hex');
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO face_checks (certify_id, user_id, id_card, purpose, binding_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, userId, idCard, purpose, bindingId, now, now + this.options.faceTtlMs);
    return id;
  }

  /** A certify id of this user and person that passed and was not used up. */
  private passedFace(certifyId: string | null, userId: number, idCard: string, purpose: 'check' | 'gift'): FaceRow {
    const face = certifyId
      ? (this.db
          .prepare('SELECT user_id, id_card, purpose, binding_id, outcome, expires_at, used_at FROM face_checks WHERE certify_id = ?')
          .get(certifyId) as FaceRow | undefined)
      : undefined;
    if (!face || face.user_id !== userId || face.id_card !== idCard || face.purpose !== purpose) {
      throw new BizError(FACE_FAILED);
    }
    if (face.outcome !== 'pass' || face.used_at !== null || face.expires_at <= this.now()) throw new BizError(FACE_FAILED);
    return face;
  }

  private giftBinding(userId: number, input: { name: string; idCard: string; code: string }): { id: number; idCard: string } {
    const idCard = normaliseIdCard(input.idCard);
    const code = input.code.trim().toUpperCase();
    const row = this.db
      .prepare(
        `SELECT b.id, b.buyer_user_id, r.true_name, r.id_card, r.received FROM bindings b
           JOIN ring_records r ON r.binding_id = b.id AND r.role = 'receive'
          WHERE b.ring_code = ? AND b.status = 'final'`,
      )
      .get(code) as { id: number; buyer_user_id: number; true_name: string; id_card: string; received: number } | undefined;
    if (!row || row.id_card !== idCard || row.true_name !== input.name.trim()) {
      throw new BizError('戒指编码、姓名或身份证号码不匹配');
    }
    if (row.buyer_user_id === userId) throw new BizError('您是购买方，无需进行礼物接收');
    if (row.received === 1) throw new BizError('该礼物已被接收');
    return { id: row.id, idCard };
  }
}
