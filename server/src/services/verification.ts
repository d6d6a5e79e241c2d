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
  named_at: number | null;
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

/** A buyer's provisional binding that stands: within its hold, or held by the unpaid ring order made on it. */
export interface ProvisionalBinding {
  id: number;
  /** The end of its hold, ms since 1970: no new ring order on it after that. */
  holdUntil: number;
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
/** The hold of a named promisee ran out: only a fresh verification names one again. */
export const VERIFICATION_LAPSED = '验证已过期，请重新验证';
/** Somebody else's provisional binding holds the person. */
export const HELD_BY_ANOTHER = '该身份证号正在被他人验证，请稍后再试';

/**
 * The love verification: the buyer's identity (real name, ID, phone by SMS code, face), the
 * buyer–promisee binding, the gift receipt and the qualification query. The checkout (through
 * RingOrderRules) asks for the buyer's provisional binding before a ring order, finalises the
 * order's binding when it is paid and lets it go when the order closes unpaid or is refunded.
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
    this.dropStale();
    this.refuseUsed(userId, idCard);
    this.sms.send(input.phoneNumber, 'check');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO verifications (user_id, true_name, id_card, phone, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET true_name = excluded.true_name, id_card = excluded.id_card,
           phone = excluded.phone, sms_ok_at = NULL, sms_code_hash = NULL, need_face = NULL, certify_id = NULL, face_ok_at = NULL,
           named_at = NULL, created_at = excluded.created_at, expires_at = excluded.expires_at`,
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
   * Naming again within the verification moves the buyer's binding (and the ring order made on it)
   * to the promisee named last; its hold runs from the verification's first naming, so repeating
   * this never holds anybody longer.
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
      const namedAt = v.named_at ?? now;
      const holdUntil = namedAt + this.options.bindingHoldMs;
      this.dropStale();
      const own = this.provisional(userId);
      // The buyer's own two rows give way to the two named now (the same people, or others).
      if (own) this.db.prepare('DELETE FROM ring_records WHERE binding_id = ?').run(own.id);
      this.refuseUsed(userId, v.id_card);
      this.refusePromisee(loveId);
      const bindingId = own
        ? own.id
        : Number(
            this.db
              .prepare(`INSERT INTO bindings (buyer_user_id, status, hold_until, created_at) VALUES (?, 'provisional', ?, ?)`)
              .run(userId, holdUntil, now).lastInsertRowid,
          );
      this.db.prepare('UPDATE bindings SET hold_until = ? WHERE id = ?').run(holdUntil, bindingId);
      const insert = this.db.prepare(
        `INSERT INTO ring_records (id_card, true_name, role, user_id, partner_id_card, partner_name, received, created_at, binding_id, provisional)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, 1)`,
      );
      insert.run(v.id_card, v.true_name, 'give', userId, loveId, loveName, now, bindingId);
      insert.run(loveId, loveName, 'receive', null, v.id_card, v.true_name, now, bindingId);
      this.db.prepare('UPDATE verifications SET named_at = ?, expires_at = ? WHERE user_id = ?').run(namedAt, holdUntil, userId);
    });
    try {
      run.immediate();
    } catch (e) {
      // Another request bound one of the two people between our checks and the insert.
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) throw new BizError(HELD_BY_ANOTHER);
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

  /**
   * The user's provisional binding while it stands: within its hold, or past it while a ring order
   * made on it is unpaid (it is never dropped under such an order).
   */
  provisional(userId: number): ProvisionalBinding | null {
    const row = this.db
      .prepare(
        `SELECT b.id, b.hold_until FROM bindings b WHERE b.buyer_user_id = ? AND b.status = 'provisional'
           AND (b.hold_until > ? OR EXISTS (SELECT 1 FROM orders o WHERE o.binding_id = b.id AND o.status = 'unpaid'))
         ORDER BY b.id DESC LIMIT 1`,
      )
      .get(userId, this.now()) as { id: number; hold_until: number } | undefined;
    return row ? { id: row.id, holdUntil: row.hold_until } : null;
  }

  /** Whether the binding stands final (a couple's, as the upgrade path buys for it). */
  isFinal(bindingId: number): boolean {
    return this.db.prepare(`SELECT 1 FROM bindings WHERE id = ? AND status = 'final'`).get(bindingId) !== undefined;
  }

  /**
   * For the checkout, inside the transaction that pays a ring order: the order's provisional
   * binding becomes final and gets its ring code. Paying the same order again answers the same
   * code; null when the binding is gone, is another user's or was made final by another order.
   */
  finaliseOrder(bindingId: number, userId: number, orderNo: string): { ringCode: string } | null {
    return this.db
      .transaction(() => {
        const b = this.db.prepare('SELECT buyer_user_id, status, order_no, ring_code FROM bindings WHERE id = ?').get(bindingId) as
          { buyer_user_id: number; status: 'provisional' | 'final'; order_no: string | null; ring_code: string | null } | undefined;
        if (!b || b.buyer_user_id !== userId) return null;
        if (b.status === 'final') return b.order_no === orderNo ? { ringCode: b.ring_code! } : null;
        const ringCode = newRingCode();
        this.db
          .prepare(`UPDATE bindings SET status = 'final', order_no = ?, ring_code = ?, finalised_at = ? WHERE id = ?`)
          .run(orderNo, ringCode, this.now(), bindingId);
        this.db.prepare('UPDATE ring_records SET provisional = 0 WHERE binding_id = ?').run(bindingId);
        this.db.prepare('DELETE FROM verifications WHERE user_id = ?').run(userId);
        return { ringCode };
      })
      .immediate();
  }

  /**
   * The /dev tool's payment by hand, past the checkout's rule on purpose: the user's newest
   * provisional binding becomes final for this order number, whatever order it is.
   */
  finaliseBinding(userId: number, orderNo: string): { ringCode: string } | null {
    const paid = this.db
      .prepare(`SELECT ring_code FROM bindings WHERE order_no = ? AND buyer_user_id = ? AND status = 'final'`)
      .get(orderNo, userId) as { ring_code: string } | undefined;
    if (paid) return { ringCode: paid.ring_code };
    const b = this.db
      .prepare(`SELECT id FROM bindings WHERE buyer_user_id = ? AND status = 'provisional' ORDER BY id DESC LIMIT 1`)
      .get(userId) as { id: number } | undefined;
    return b ? this.finaliseOrder(b.id, userId, orderNo) : null;
  }

  /** A provisional binding's order closed unpaid: both people go free. A final one stays. */
  dropProvisional(bindingId: number): boolean {
    return this.db.prepare(`DELETE FROM bindings WHERE id = ? AND status = 'provisional'`).run(bindingId).changes > 0;
  }

  /** The couple's last paid ring was refunded: the binding and its rows go, unless the gift was received. */
  releaseBinding(bindingId: number): boolean {
    return this.db.prepare('DELETE FROM bindings WHERE id = ? AND received_at IS NULL').run(bindingId).changes > 0;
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
        `SELECT sms_code_hash, true_name, id_card, phone, sms_ok_at, need_face, certify_id, face_ok_at, named_at, expires_at
           FROM verifications WHERE user_id = ?`,
      )
      .get(userId) as VerificationRow | undefined;
    if (!v) throw new BizError('请先获取验证码');
    // Once it named a promisee, it lives as long as the hold that naming started.
    if (v.expires_at <= this.now()) throw new BizError(v.named_at === null ? '身份验证已过期，请重新获取验证码' : VERIFICATION_LAPSED);
    return v;
  }

  /** The buyer's own ID must be unused: by a purchase, a receipt, or somebody else's binding. */
  private refuseUsed(userId: number, idCard: string): void {
    if (this.records.history(userId).orderNumber > 0) throw new BizError('您已经购买或接收过');
    const row = this.db
      .prepare(
        `SELECT r.role, r.provisional, r.received, b.buyer_user_id FROM ring_records r LEFT JOIN bindings b ON b.id = r.binding_id
          WHERE r.id_card = ?`,
      )
      .get(idCard) as { role: string; provisional: number; received: number; buyer_user_id: number | null } | undefined;
    if (!row) return;
    if (row.provisional === 1) {
      if (row.role === 'give' && row.buyer_user_id === userId) return;
      throw new BizError(HELD_BY_ANOTHER);
    }
    if (row.role === 'receive' && row.received === 0) throw new BizError('您已被指定为受诺人，请前往礼物接收');
    throw new BizError('该身份证号已购买或接收过');
  }

  private refusePromisee(idCard: string): void {
    const row = this.db.prepare('SELECT role, provisional, received FROM ring_records WHERE id_card = ?').get(idCard) as
      { role: string; provisional: number; received: number } | undefined;
    if (!row) return;
    if (row.provisional === 1) throw new BizError(HELD_BY_ANOTHER);
    if (row.role === 'give' || row.received === 1) throw new BizError('受诺人已购买或接收过');
    throw new BizError('受诺人已被绑定，无法再次绑定');
  }

  /** Provisional bindings past their hold go, unless an unpaid ring order made on one still waits. */
  private dropStale(): void {
    this.db
      .prepare(
        `DELETE FROM bindings WHERE status = 'provisional' AND hold_until <= ?
           AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.binding_id = bindings.id AND o.status = 'unpaid')`,
      )
      .run(this.now());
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
