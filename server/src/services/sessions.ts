import crypto from 'node:crypto';
import type { Db } from '../db/db.ts';
import type { Limits } from '../settings.ts';
import { hashToken, newToken } from './tokens.ts';
import { maskPhone } from './users.ts';

export interface SessionUser {
  id: number;
  phone: string;
}

export type SessionCheck =
  | { kind: 'none' }
  | { kind: 'ok'; user: SessionUser }
  /** Valid, but in the last part of its life: the caller gets its successor instead of an answer. */
  | { kind: 'refresh'; user: SessionUser; token: string };

interface SessionRow {
  token_hash: string;
  user_id: number;
  phone: string;
  channel: string;
  family: string;
  created_at: number;
  expires_at: number;
  last_used_at: number;
  replaced_by: string | null;
  grace_until: number | null;
}

/** The longest "channel" header kept; anything longer is cut. */
const CHANNEL_MAX = 64;

/** The last-used time is written at most this often, so reads do not each write. */
const LAST_USED_STEP_MS = 60_000;

export function channelOf(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').slice(0, CHANNEL_MAX) || 'unknown';
}

/**
 * Sessions live in the database as hashed tokens with an expiry. Near its end a token is replaced
 * by one successor, derived from it with the server's secret, so every request that races with the
 * same old token gets the same new one and nothing but hashes is stored. The old token works
 * beside it for a short grace, then no more.
 */
export class Sessions {
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: Pick<Limits, 'tokenTtlMs' | 'tokenRefreshMs' | 'tokenGraceMs'>,
    secret?: string,
  ) {
    this.secret = secret ? Buffer.from(secret, 'utf8') : crypto.randomBytes(32);
  }

  issue(userId: number, channel: string): string {
    const token = newToken();
    const now = this.now();
    const hash = hashToken(token);
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, channel, family, created_at, expires_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(hash, userId, channel, hash, now, now + this.limits.tokenTtlMs, now);
    return token;
  }

  private find(token: string | string[] | undefined): SessionRow | undefined {
    const value = Array.isArray(token) ? token[0] : token;
    if (!value) return undefined;
    return this.db
      .prepare(
        `SELECT s.token_hash, s.user_id, u.phone, s.channel, s.family, s.created_at, s.expires_at, s.last_used_at,
                s.replaced_by, s.grace_until
           FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      )
      .get(hashToken(value)) as SessionRow | undefined;
  }

  private successorOf(token: string): string {
    return crypto.createHmac('sha256', this.secret).update(`successor:${token}`).digest('base64url');
  }

  private alive(row: SessionRow, now: number): boolean {
    return row.expires_at > now && (row.grace_until === null || row.grace_until > now);
  }

  /** Checks the token of a request; in the refresh window the answer is the token's one successor. */
  check(token: string | string[] | undefined, channel: string): SessionCheck {
    const row = this.find(token);
    if (!row) return { kind: 'none' };
    const now = this.now();
    if (!this.alive(row, now)) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
      return { kind: 'none' };
    }
    const user = { id: row.user_id, phone: row.phone };
    if (now - row.last_used_at >= LAST_USED_STEP_MS) {
      this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, row.token_hash);
    }
    if (row.expires_at - now > this.limits.tokenRefreshMs) return { kind: 'ok', user };
    const value = (Array.isArray(token) ? token[0] : token)!;
    return { kind: 'refresh', user, token: this.rotate(row, value, channel, now) };
  }

  /** Issues the successor once: later calls with the same old token find it and answer it again. */
  private rotate(row: SessionRow, token: string, channel: string, now: number): string {
    const successor = this.successorOf(token);
    const hash = hashToken(successor);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT OR IGNORE INTO sessions (token_hash, user_id, channel, family, created_at, expires_at, last_used_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(hash, row.user_id, channel, row.family, now, now + this.limits.tokenTtlMs, now);
      this.db
        .prepare('UPDATE sessions SET replaced_by = ?, grace_until = ? WHERE token_hash = ? AND replaced_by IS NULL')
        .run(hash, now + this.limits.tokenGraceMs, row.token_hash);
    })();
    return successor;
  }

  /** The login family and user of a token, for a login whose answer may be lost; never the token itself. */
  familyOf(token: string): { family: string; userId: number } | undefined {
    const row = this.find(token);
    return row && { family: row.family, userId: row.user_id };
  }

  /** Ends a login family by its name: a session whose token never reached anyone. */
  endFamily(family: string): number {
    return this.db.prepare('DELETE FROM sessions WHERE family = ?').run(family).changes;
  }

  /** Ends every session of the token's login family at once (the old tokens and their successors). */
  revokeFamily(token: string | string[] | undefined): number {
    const row = this.find(token);
    if (!row) return 0;
    return this.db.prepare('DELETE FROM sessions WHERE family = ?').run(row.family).changes;
  }

  /** What the development tools may show of a session: never the token or its hash, the number masked. */
  describe(token: string | string[] | undefined) {
    const row = this.find(token);
    if (!row) return undefined;
    const now = this.now();
    return {
      userId: row.user_id,
      phone: maskPhone(row.phone),
      channel: row.channel,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      lastUsedAt: row.last_used_at,
      ...(row.grace_until !== null && { graceUntil: row.grace_until }),
      expired: !this.alive(row, now),
    };
  }

  /** Makes a session older by `ms`, as if it had been issued that much earlier (development only). */
  age(token: string | string[] | undefined, ms: number): boolean {
    const row = this.find(token);
    if (!row) return false;
    this.db
      .prepare(
        `UPDATE sessions SET created_at = created_at - ?, expires_at = expires_at - ?, last_used_at = last_used_at - ?,
           grace_until = grace_until - ? WHERE token_hash = ?`,
      )
      .run(ms, ms, ms, ms, row.token_hash);
    return true;
  }
}
