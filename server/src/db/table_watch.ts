import type { Db } from './db.ts';

const FUNCTION = 'lanqi_table_written';

/** Per connection: the listeners of each watched table. */
const watchers = new WeakMap<Db, Map<string, Set<() => void>>>();

/**
 * Calls `listener` whenever a row of one of `tables` is inserted, updated or deleted through this
 * connection, whoever writes it: temporary triggers, which belong to the connection and are never
 * stored in the file. The call comes inside the write, before its transaction ends (a rollback
 * calls it all the same).
 */
export function watchTables(db: Db, tables: readonly string[], listener: () => void): void {
  let byTable = watchers.get(db);
  if (!byTable) {
    const registry = new Map<string, Set<() => void>>();
    byTable = registry;
    watchers.set(db, registry);
    db.function(FUNCTION, { deterministic: false }, (table: unknown) => {
      for (const l of registry.get(String(table)) ?? []) l();
      return null;
    });
  }
  for (const table of tables) {
    if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
    let listeners = byTable.get(table);
    if (!listeners) {
      listeners = new Set();
      byTable.set(table, listeners);
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${FUNCTION}_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table}
           BEGIN SELECT ${FUNCTION}('${table}'); END`,
        );
      }
    }
    listeners.add(listener);
  }
}
