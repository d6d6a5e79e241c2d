import type { Db } from '../db/db.ts';

/** The users, known by their phone number. */
export class Users {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Closes an account: its sessions end and its number is free for a new account. */
  close(userId: number): void {
    const now = this.now();
    this.db.transaction(() => {
      // The row stays, so the purchases and receipts that point at it stay as they are.
      this.db
        .prepare(
          `UPDATE users SET closed_at = ?, closed_phone = phone, phone = 'closed:' || id, nickname = '', avatar = NULL, sex = NULL,
             birthday = NULL, love_birthday = NULL, start_date = NULL, marry_date = NULL
           WHERE id = ? AND closed_at IS NULL`,
        )
        .run(now, userId);
      this.db
        .prepare('UPDATE addresses SET is_delete = 1, is_default = 0, updated_at = ? WHERE user_id = ? AND is_delete = 0')
        .run(now, userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
  }

  /** The user of a phone number, if one logged in with it. */
  idOf(phone: string): number | undefined {
    return (this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
  }

  /** The user of a phone number, created at the first login; answers the user's id. */
  login(phone: string, channel: string): number {
    return this.db.transaction(() => {
      const now = this.now();
      const found = this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
      if (found) {
        this.db.prepare('UPDATE users SET last_login_at = ?, last_channel = ? WHERE id = ?').run(now, channel, found.id);
        return found.id;
      }
      const result = this.db
        .prepare('INSERT INTO users (phone, nickname, last_channel, created_at, last_login_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, `岚栖用户${phone.slice(-4)}`, channel, now, now);
      return Number(result.lastInsertRowid);
    })();
  }
}

/** 138****8000: how a number appears on the console. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}
