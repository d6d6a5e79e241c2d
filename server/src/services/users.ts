import type { Db } from '../db/db.ts';

/** The user of a phone number, created at the first login. */
export function loginUser(db: Db, phone: string, channel: string, now: number): number {
  const found = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (found) {
    db.prepare('UPDATE users SET last_login_at = ?, last_channel = ? WHERE id = ?').run(now, channel, found.id);
    return found.id;
  }
  const result = db
    .prepare(
      'INSERT INTO users (phone, nickname, last_channel, created_at, last_login_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(phone, `岚栖用户${phone.slice(-4)}`, channel, now, now);
  return Number(result.lastInsertRowid);
}

/** 138****8000: how a number appears on the console. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}
