import { describe, expect, it } from 'vitest';
import { Catalogue } from '../services/catalogue.ts';
import { openDatabase } from './db.ts';
import { padCatalogue } from './pad_catalogue.ts';
import { seedIfEmpty } from './seed.ts';

describe('padCatalogue', () => {
  it('fills the first category up to the total, after its own goods, and only once', () => {
    const now = Date.UTC(2026, 4, 20);
    const db = openDatabase(':memory:');
    seedIfEmpty(db, now);
    const catalogue = new Catalogue(db, () => now);
    const first = (catalogue.categories()[0] as { id: number }).id;
    const before = catalogue.list({ categoryId: String(first) }, (p) => p).list.map((g) => g.name);

    const added = padCatalogue(db, 500, now);
    const page1 = catalogue.list({ categoryId: String(first) }, (p) => p);
    expect(added).toBeGreaterThan(480);
    expect(page1.finalPage).toBe(50);
    expect(page1.list.slice(0, before.length).map((g) => g.name)).toEqual(before);
    expect(padCatalogue(db, 500, now)).toBe(0);
    // The home tab's newest goods stay the seeded ones.
    for (const g of catalogue.top('new', 6, (p) => p)) expect(g.name).not.toMatch(/ \d+$/);
    db.close();
  });
});
