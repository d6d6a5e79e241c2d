import { timeText, type Db } from '../db/db.ts';
import type { ImageUrl } from './catalogue.ts';
import type { Orders } from './orders.ts';
import type { Verification } from './verification.ts';

/** What "我的定制" needs to know of the user's ring, from whichever side of the binding the user is. */
export interface RingBinding {
  code: string | null;
  promiserName: string;
  promiseeName: string;
  /** The promisee confirmed the gift. */
  received: boolean;
  /** When the ring was customised (the binding was made), ms since 1970. */
  customisedAt: number;
  ringName: string | null;
  /** Path on the image host, or a full address. */
  ringImg: string | null;
  loveMessage: string | null;
}

/** Finds the binding a user gave or received; the verification records answer it. */
export type BindingLookup = (userId: number) => RingBinding | null;

export interface CustomRecord {
  code: string | null;
  ring: { img: string | null; ringName: string | null; content: string | null } | null;
  name: string;
  time: string;
  status: string;
  loveName: string;
}

export function customOf(b: RingBinding, images: ImageUrl): CustomRecord {
  const hasRing = b.ringName !== null || b.ringImg !== null || b.loveMessage !== null;
  return {
    code: b.code,
    ring: hasRing ? { img: b.ringImg === null ? null : images(b.ringImg), ringName: b.ringName, content: b.loveMessage } : null,
    name: b.promiserName,
    time: timeText(b.customisedAt).slice(0, 10),
    status: b.received ? '已接收' : '待接收',
    loveName: b.promiseeName,
  };
}

interface RecordRow {
  id_card: string;
  true_name: string;
  role: 'give' | 'receive';
  partner_id_card: string | null;
  partner_name: string | null;
  received: number;
  created_at: number;
}

/**
 * The default lookup: the user's final binding (bought, or received) with its order's ring line;
 * records older than the bindings still answer from the ring records alone.
 */
export function verifiedRingLookup(verification: Verification, orders: Orders, legacy: BindingLookup): BindingLookup {
  return (userId) => {
    const held = verification.heldBinding(userId);
    if (!held) return legacy(userId);
    const line = orders.ringLine(held.orderNo);
    return {
      code: held.ringCode,
      promiserName: held.promiserName,
      promiseeName: held.promiseeName,
      received: held.received,
      customisedAt: held.createdAt,
      ringName: line?.name ?? null,
      ringImg: line?.preview ?? null,
      loveMessage: line?.message ?? null,
    };
  };
}

/**
 * The lookup over the once-in-a-lifetime records alone: names, state and date. They hold no ring or
 * message, so those stay empty until the order's lines are joined in.
 */
export function ringRecordLookup(db: Db): BindingLookup {
  const mine = db.prepare(
    "SELECT * FROM ring_records WHERE user_id = ? AND binding_id IS NULL ORDER BY role = 'give' DESC, created_at LIMIT 1",
  );
  const partner = db.prepare('SELECT * FROM ring_records WHERE id_card = ?');
  return (userId) => {
    const own = mine.get(userId) as RecordRow | undefined;
    if (!own) return null;
    const other = own.partner_id_card === null ? undefined : (partner.get(own.partner_id_card) as RecordRow | undefined);
    const give = own.role === 'give';
    const receiveRow = give ? other : own;
    return {
      code: null,
      promiserName: give ? own.true_name : (own.partner_name ?? other?.true_name ?? ''),
      promiseeName: give ? (own.partner_name ?? other?.true_name ?? '') : own.true_name,
      received: receiveRow?.received === 1,
      customisedAt: own.created_at,
      ringName: null,
      ringImg: null,
      loveMessage: null,
    };
  };
}
