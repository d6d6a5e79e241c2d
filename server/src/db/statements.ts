import type Database from 'better-sqlite3';
import type { Db } from './db.ts';

/** Prepares each SQL text once and keeps the statement; only for texts the code makes, never for input. */
export function statementCache(db: Db): (sql: string) => Database.Statement {
  const kept = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      kept.set(sql, statement);
    }
    return statement;
  };
}
