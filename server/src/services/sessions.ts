import type { Db } from '../db/db.ts';
import type { Limits } from '../settings.ts';
import { hashToken, newToken } from './tokens.ts';

export interface SessionUser {
  id: number;
  phone: string;
}

export type SessionCheck =
  | { kind: 'none' }
  | { kind: 'ok'; user: SessionUser }
  /** Valid, but in the last part of its life: the caller gets a fresh token instead of an answer. */
  | { kind: 'refresh'; user: SessionUser; token: string };

interface SessionRow {
  user_id: number;
  phone: string;
  channel: string;
  created_at: number;
  expires_at: number;
}

/** The longest "channel" header kept; anything longer is cut. */
const CHANNEL_MAX = 64;

export function channelOf(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  return (value ?? '').slice(0, CHANNEL_MAX) || 'unknown';
}

/** Sessions live in the database as hashed tokens with an expiry. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: Pick<Limits, 'tokenTtlMs' | 'tokenRefreshMs'>,
  ) {}

  issue(userId: number, channel: string): string {
    const token = newToken();
    const now = this.now();
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, channel, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, channel, now, now + this.limits.tokenTtlMs, now);
    return token;
  }

  private find(token: string | string[] | undefined): (SessionRow & { token_hash: string }) | undefined {
    const value = Array.isArray(token) ? token[0] : token;
    if (!value) return undefined;
    return this.db
      .prepare(
        `SELECT s.token_hash, s.user_id, u.phone, s.channel, s.created_at, s.expires_at
           FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      )
      .get(hashToken(value)) as (SessionRow & { token_hash: string }) | undefined;
  }

  /**
   * Checks the token of a request. An expired token is deleted. In the refresh window a new session
   * is issued; the old token stays valid until its own end, so requests already on their way pass.
   */
  check(token: string | string[] | undefined, channel: string): SessionCheck {
    const row = this.find(token);
    if (!row) return { kind: 'none' };
    const now = this.now();
    if (row.expires_at <= now) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash);
      return { kind: 'none' };
    }
    const user = { id: row.user_id, phone: row.phone };
    this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, row.token_hash);
    if (row.expires_at - now <= this.limits.tokenRefreshMs) {
      return { kind: 'refresh', user, token: this.issue(row.user_id, channel) };
    }
    return { kind: 'ok', user };
  }

  /** What the development tools may show of a session: never the token or its hash. */
  describe(token: string | string[] | undefined) {
    const row = this.find(token);
    if (!row) return undefined;
    return {
      userId: row.user_id,
      phone: row.phone,
      channel: row.channel,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      expired: row.expires_at <= this.now(),
    };
  }

  /** Makes a session older by `ms`, as if it had been issued that much earlier (development only). */
  age(token: string | string[] | undefined, ms: number): boolean {
    const row = this.find(token);
    if (!row) return false;
    this.db
      .prepare('UPDATE sessions SET created_at = created_at - ?, expires_at = expires_at - ? WHERE token_hash = ?')
      .run(ms, ms, row.token_hash);
    return true;
  }
}
