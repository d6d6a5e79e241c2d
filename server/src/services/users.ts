import type { Db } from '../db/db.ts';

/** The users, known by their phone number. */
export class Users {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The user of a phone number, created at the first login; answers the user's id. */
  /** The user of a phone number, if one logged in with it. */
  idOf(phone: string): number | undefined {
    return (this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
  }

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
