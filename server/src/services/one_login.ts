import type { Db } from '../db/db.ts';
import type { Limits } from '../settings.ts';
import { hashToken, newToken } from './tokens.ts';

/**
 * The carrier's one-key login, simulated: the carrier stand-in (the app's web stand-in page, or a
 * developer through /dev/one-login) asks for a one-time token standing for a phone number, and
 * "/user/oneLogin" exchanges it for a session of that number, once.
 */
export class OneLogin {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: Pick<Limits, 'oneLoginTtlMs'>,
  ) {}

  issue(phone: string): { token: string; expiresAt: number } {
    const token = newToken();
    const now = this.now();
    const expiresAt = now + this.limits.oneLoginTtlMs;
    this.db.prepare('DELETE FROM one_login_tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO one_login_tokens (token_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), phone, now, expiresAt);
    return { token, expiresAt };
  }

  /** The number the token stands for, using the token up; undefined for an unknown, used or old one. */
  redeem(token: string): string | undefined {
    const now = this.now();
    const row = this.db
      .prepare('SELECT phone FROM one_login_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
      .get(hashToken(token), now) as { phone: string } | undefined;
    if (!row) return undefined;
    this.db.prepare('UPDATE one_login_tokens SET used_at = ? WHERE token_hash = ?').run(now, hashToken(token));
    return row.phone;
  }
}
