import type { Db } from '../db/db.ts';

/** How long the answer of a write is kept for its repeats. */
export const IDEMPOTENT_LIFE_MS = 24 * 3600_000;
/** How long after a code login a repeat of it logs in again. */
export const LOGIN_REPEAT_MS = 60_000;

export interface KeptWrite {
  requestHash: string;
  /** The envelope's text, exactly as it was sent; null for a login. */
  answer: string | null;
  userId: number | null;
  sessionFamily: string | null;
  createdAt: number;
}

interface Row {
  request_hash: string;
  answer: string | null;
  user_id: number | null;
  session_family: string | null;
  created_at: number;
}

/** The writes carried out under an Idempotency-Key, kept for their repeats. */
export class IdempotentWrites {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  find(scope: string, key: string): KeptWrite | undefined {
    const row = this.db
      .prepare(
        'SELECT request_hash, answer, user_id, session_family, created_at FROM idempotent_writes WHERE scope = ? AND key = ? AND created_at > ?',
      )
      .get(scope, key, this.now() - IDEMPOTENT_LIFE_MS) as Row | undefined;
    if (!row) return undefined;
    return {
      requestHash: row.request_hash,
      answer: row.answer,
      userId: row.user_id,
      sessionFamily: row.session_family,
      createdAt: row.created_at,
    };
  }

  keepAnswer(scope: string, key: string, requestHash: string, answer: string): void {
    this.keep(scope, key, requestHash, answer, null, null);
  }

  keepLogin(scope: string, key: string, requestHash: string, userId: number, sessionFamily: string): void {
    this.keep(scope, key, requestHash, null, userId, sessionFamily);
  }

  private keep(scope: string, key: string, hash: string, answer: string | null, userId: number | null, family: string | null): void {
    const now = this.now();
    this.db.prepare('DELETE FROM idempotent_writes WHERE created_at <= ?').run(now - IDEMPOTENT_LIFE_MS);
    this.db
      .prepare(
        `INSERT OR REPLACE INTO idempotent_writes (scope, key, request_hash, answer, user_id, session_family, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(scope, key, hash, answer, userId, family, now);
  }
}
