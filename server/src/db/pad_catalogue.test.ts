/*
 * Pads a freshly seeded in-memory database and checks the count, the order of the lists and that a
 * second run adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { padCatalogue } from './pad_catalogue.ts';
import { seedIfEmpty } from './seed.ts';

describe('padCatalogue', () => {
  it('fills the first category up to the total, after its own goods, and only once', () => {
    const now = Date.UTC(2026, 4, 20);
    const db = openDatabase(':memory:');
    seedIfEmpty(db, now);
    const first = (db.prepare('SELECT id FROM categories ORDER BY sort, id LIMIT 1').get() as { id: number }).id;
    // The goods list's default order, and the home tab's newest.
    const listed = () =>
      (
        db.prepare('SELECT name FROM goods WHERE category_id = ? AND is_delete = 0 AND is_close = 0 ORDER BY sort, id').all(first) as {
          name: string;
        }[]
      ).map((g) => g.name);
    const newest = () =>
      (db.prepare('SELECT name FROM goods ORDER BY create_time DESC, id DESC LIMIT 6').all() as { name: string }[]).map((g) => g.name);
    const before = listed();
    const newestBefore = newest();

    // The return value is the number of copies added. It equals this difference only while the
    // first category has no deleted or closed goods, which `padCatalogue` counts and `listed`
    // leaves out.
    expect(padCatalogue(db, 500, now)).toBe(500 - before.length);
    const after = listed();
    expect(after).toHaveLength(500);
    expect(after.slice(0, before.length)).toEqual(before);
    // Copies are dated 365 days back, so they stay behind the seeded goods in this order.
    expect(newest()).toEqual(newestBefore);
    expect(padCatalogue(db, 500, now)).toBe(0);
    db.close();
  });
});
