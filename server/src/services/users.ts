import type { Db } from '../db/db.ts';
import type { AvatarStore } from './avatars.ts';

/** The users, known by their phone number. */
export class Users {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly avatars: AvatarStore,
  ) {}

  /**
   * Closes an account: its sessions end, its number is free for a new account, and what it kept
   * of its own goes: the profile and its picture, the couple's dates and story, the addresses'
   * contents, the name and phone of an unfinished verification. The ring records (purchases and
   * receipts, with the names the gift receipt compares), the bindings and the orders stay as they
   * are: they cannot be deleted or changed.
   */
  async close(userId: number): Promise<void> {
    const now = this.now();
    const avatar = this.db.transaction(() => {
      const row = this.db.prepare('SELECT avatar FROM users WHERE id = ? AND closed_at IS NULL').get(userId) as
        { avatar: string | null } | undefined;
      if (!row) return null;
      // The row stays, so the purchases and receipts that point at it stay as they are.
      this.db
        .prepare(
          `UPDATE users SET closed_at = ?, closed_phone = phone, phone = 'closed:' || id, nickname = '', avatar = NULL, sex = NULL,
             birthday = NULL, love_birthday = NULL, start_date = NULL, marry_date = NULL
           WHERE id = ? AND closed_at IS NULL`,
        )
        .run(now, userId);
      // Orders keep their own copy of the delivery address; the book's rows keep nobody's.
      this.db
        .prepare(
          `UPDATE addresses SET is_delete = 1, is_default = 0, name = '', phone_number = '', detailed_address = '', updated_at = ?
           WHERE user_id = ?`,
        )
        .run(now, userId);
      this.db.prepare('DELETE FROM stories WHERE user_id = ?').run(userId);
      this.db.prepare("UPDATE verifications SET true_name = '', phone = '' WHERE user_id = ?").run(userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      // Its phones hear nothing more of it.
      this.db.prepare('DELETE FROM push_devices WHERE user_id = ?').run(userId);
      return row.avatar;
    })();
    if (avatar !== null) await this.avatars.remove(avatar);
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
