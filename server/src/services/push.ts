import type { Db } from '../db/db.ts';
import { ownerOf } from './payments.ts';

/** The devices the app registers from. */
export const PUSH_PLATFORMS = ['android', 'web'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

/**
 * What a tap on the news opens: "order" a shop order's details, "refund" the refund screen of an
 * order (shop or upgrade, by its number), "upgrade" the upgrade order list. Nothing else travels.
 */
export type NewsKind = 'order' | 'refund' | 'upgrade';
export interface NewsPayload {
  kind: NewsKind;
  no: string;
}

/** One notification to one device. */
export interface PushMessage {
  registrationId: string;
  platform: PushPlatform;
  /** The brand's user the device belongs to now (a provider's alias). */
  userId: number;
  title: string;
  text: string;
  payload: NewsPayload;
}

/** The push provider's port: the stand-in's outbox here, the vendor's service in production. */
export interface PushProvider {
  send(message: PushMessage): void | Promise<void>;
}

export interface SentPush {
  id: number;
  registrationId: string;
  title: string;
  text: string;
  /** The news' own; one sent by hand at /dev/push may hold anything. */
  payload: unknown;
  createdAt: number;
}

interface OutboxRow {
  id: number;
  registration_id: string;
  title: string;
  content: string;
  payload: string;
  created_at: number;
}

/** The push provider's side of the stand-in: what it "sent", read at /dev/push. */
export class PushOutbox implements PushProvider {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  send(m: PushMessage): void {
    this.db
      .prepare('INSERT INTO push_outbox (registration_id, user_id, title, content, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(m.registrationId, m.userId, m.title, m.text, JSON.stringify(m.payload), this.now());
  }

  /** What a developer sends by hand (/dev/push): any payload, to a device whoever holds it. */
  sendRaw(registrationId: string, title: string, text: string, payload: unknown): void {
    const owner = this.db.prepare('SELECT user_id FROM push_devices WHERE registration_id = ?').get(registrationId) as
      { user_id: number } | undefined;
    this.db
      .prepare('INSERT INTO push_outbox (registration_id, user_id, title, content, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(registrationId, owner?.user_id ?? 0, title, text, JSON.stringify(payload ?? null), this.now());
  }

  /** Newest first: one device's after a message id, one user's, or the last 50. */
  list(by: { registrationId?: string; userId?: number; after?: number }): SentPush[] {
    const after = by.after ?? 0;
    const rows = (
      by.registrationId !== undefined
        ? this.db
            .prepare('SELECT * FROM push_outbox WHERE registration_id = ? AND id > ? ORDER BY id DESC LIMIT 50')
            .all(by.registrationId, after)
        : by.userId !== undefined
          ? this.db.prepare('SELECT * FROM push_outbox WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT 50').all(by.userId, after)
          : this.db.prepare('SELECT * FROM push_outbox WHERE id > ? ORDER BY id DESC LIMIT 50').all(after)
    ) as OutboxRow[];
    return rows.map((r) => ({
      id: r.id,
      registrationId: r.registration_id,
      title: r.title,
      text: r.content,
      payload: JSON.parse(r.payload) as unknown,
      createdAt: r.created_at,
    }));
  }
}

/** Before an unpaid order closes: 5 minutes before, or at half its life when that is shorter than 10 minutes. */
export const CLOSING_LEAD_MS = 5 * 60_000;

type Log = (message: string, detail: Record<string, unknown>) => void;

/**
 * The order news: the devices registered for push, and what each event of an order sends to
 * its owner's devices. A device belongs to the user who registered it last and hears news only
 * while the login that registered it lives; a user with no such device is sent nothing.
 */
export class OrderNews {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly provider: PushProvider,
    private readonly log: Log,
  ) {}

  /** "/user/push/register": the id moves to this user and this login, whoever had it before. */
  register(userId: number, sessionFamily: string, registrationId: string, platform: PushPlatform): void {
    this.db
      .prepare(
        `INSERT INTO push_devices (registration_id, user_id, platform, session_family, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           session_family = excluded.session_family, updated_at = excluded.updated_at`,
      )
      .run(registrationId, userId, platform, sessionFamily, this.now());
  }

  /** The account closes: its devices are forgotten. */
  forget(userId: number): void {
    this.db.prepare('DELETE FROM push_devices WHERE user_id = ?').run(userId);
  }

  /** The user's devices whose registering login still lives. */
  devices(userId: number): { registrationId: string; platform: PushPlatform }[] {
    return this.db
      .prepare(
        `SELECT d.registration_id AS registrationId, d.platform FROM push_devices d
          WHERE d.user_id = ? AND EXISTS (SELECT 1 FROM sessions s WHERE s.family = d.session_family AND s.expires_at > ?)
          ORDER BY d.registration_id`,
      )
      .all(userId, this.now()) as { registrationId: string; platform: PushPlatform }[];
  }

  #ownerOf(no: string): number | undefined {
    const book = ownerOf(no);
    if (!book) return undefined;
    const table = book === 'upgrades' ? 'upgrade_orders' : 'orders';
    return (this.db.prepare(`SELECT user_id FROM ${table} WHERE no = ?`).get(no) as { user_id: number } | undefined)?.user_id;
  }

  #send(no: string, title: string, text: string, kind: NewsKind): void {
    const userId = this.#ownerOf(no);
    if (userId === undefined) return;
    for (const d of this.devices(userId)) {
      const message: PushMessage = { ...d, userId, title, text, payload: { kind, no } };
      // The event has happened whatever the provider says: a failed notification is logged, not raised.
      try {
        void Promise.resolve(this.provider.send(message)).catch((err: unknown) => this.log('sending a notification failed', { err }));
      } catch (err) {
        this.log('sending a notification failed', { err });
      }
    }
  }

  /** An order (shop or upgrade) left the warehouse. */
  shipped(no: string, company: string, expressNo: string): void {
    const kind: NewsKind = ownerOf(no) === 'upgrades' ? 'upgrade' : 'order';
    this.#send(no, '订单已发货', `您的订单已由${company}发出，运单号${expressNo}`, kind);
  }

  /** A refund application was paid out or turned down. */
  refundDecided(no: string, settled: boolean): void {
    if (settled) this.#send(no, '退款已到账', '您的订单退款已原路退回', 'refund');
    else this.#send(no, '退款申请未通过', '如有疑问请联系在线客服', 'refund');
  }

  /**
   * Tells each unpaid order near its end that it is about to close, once: 5 minutes before, or
   * at half its life when that is shorter than 10 minutes. Run by the minute's sweep, before the
   * expired ones close; an order already past its end is not told.
   */
  remindClosing(): number {
    const now = this.now();
    const due = (table: string) =>
      `SELECT no FROM ${table}
        WHERE status = 'unpaid' AND expires_at > @now
          AND @now >= expires_at - MIN(@lead, (expires_at - created_at) / 2)
          AND NOT EXISTS (SELECT 1 FROM closing_reminders r WHERE r.order_no = no)`;
    const claimed = this.db.transaction(() => {
      const rows = [
        ...(this.db.prepare(due('orders')).all({ now, lead: CLOSING_LEAD_MS }) as { no: string }[]),
        ...(this.db.prepare(due('upgrade_orders')).all({ now, lead: CLOSING_LEAD_MS }) as { no: string }[]),
      ];
      const claim = this.db.prepare('INSERT OR IGNORE INTO closing_reminders (order_no, sent_at) VALUES (?, ?)');
      return rows.filter((r) => claim.run(r.no, now).changes === 1).map((r) => r.no);
    })();
    for (const no of claimed) {
      this.#send(no, '订单即将关闭', '您的订单将在5分钟后关闭，请尽快支付', ownerOf(no) === 'upgrades' ? 'upgrade' : 'order');
    }
    return claimed.length;
  }
}
