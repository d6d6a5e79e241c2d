import { BizError } from '../envelope.ts';
import type { Db } from '../db/db.ts';
import { timeText } from '../db/db.ts';

/** The couple's agreement, drawn on the certificate. */
export interface Agreement {
  code: string;
  name: string;
  time: string;
  content: string;
  loveName: string;
}

/** The line every certificate carries. */
export const AGREEMENT_VOW = '一生仅限一人，此心此生唯你';

/** What the once-in-a-lifetime records say about a user's own purchases and receipts. */
export interface PurchaseHistory {
  /** How many rings the user gave or received. */
  orderNumber: number;
  /** Such a user re-purchases through the upgrade check. */
  upgrade: boolean;
  /** The user bought (gave) a ring. */
  isMe: boolean;
}

/** The once-in-a-lifetime rule: the purchase and qualification queries answer from the ring records. */
export class RingRecords {
  constructor(private readonly db: Db) {}

  /**
   * A promisee counts once the receipt is confirmed: a gift still on its way is not theirs yet; a
   * buyer counts once the ring order is paid (a provisional binding is no purchase).
   */
  history(userId: number): PurchaseHistory {
    const { given, received } = this.db
      .prepare(
        `SELECT COALESCE(SUM(role = 'give' AND provisional = 0), 0) AS given, COALESCE(SUM(role = 'receive' AND received = 1), 0) AS received
         FROM ring_records WHERE user_id = ?`,
      )
      .get(userId) as { given: number; received: number };
    const n = given + received;
    return { orderNumber: n, upgrade: n > 0, isMe: given > 0 };
  }

  /**
   * A test tool: records a ring given by the user of this phone (to a made-up partner), as a
   * finished purchase would. Answers the user's purchase count afterwards.
   */
  grantEarlierRing(phone: string, now: number): number {
    const user = this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!user) throw new BizError('该手机号还未登录过');
    const n = this.history(user.id).orderNumber;
    this.db
      .prepare(
        `INSERT INTO ring_records (id_card, true_name, role, user_id, received, created_at)
         VALUES (?, '测试用户', 'give', ?, 0, ?)`,
      )
      .run(`DEV-${user.id}-${n + 1}`, user.id, now);
    return this.history(user.id).orderNumber;
  }

  /**
   * The certificate of the user's ring: the ring the user gave, or else the one received and
   * confirmed. Null when there is none yet.
   */
  agreement(userId: number): Agreement | null {
    const row = this.db
      .prepare(
        `SELECT rowid AS no, true_name, partner_name, created_at FROM ring_records
         WHERE user_id = ? AND (role = 'give' OR received = 1)
         ORDER BY role = 'give' DESC, created_at LIMIT 1`,
      )
      .get(userId) as { no: number; true_name: string; partner_name: string | null; created_at: number } | undefined;
    if (!row) return null;
    const day = timeText(row.created_at).slice(0, 10);
    return {
      // Short enough for its place on the certificate.
      code: `LQ${String(row.no).padStart(8, '0')}`,
      name: row.true_name,
      time: day,
      content: AGREEMENT_VOW,
      loveName: row.partner_name ?? '',
    };
  }
}
