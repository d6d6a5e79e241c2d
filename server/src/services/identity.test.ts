/*
 * Pins how ID card numbers are normalised, checked and masked, and how the registry setting that
 * relies on those checks is parsed.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard, normaliseIdCard, parseIdentities, validIdCard } from './identity.ts';

describe('ID card numbers', () => {
  it.each([
    ['11010519920815234x', '11010519920815234X'],
    [' 110105 1992 0815 234X ', '11010519920815234X'],
    ['11010519920815234\tx', '11010519920815234X'],
    ['110105199003071239', '110105199003071239'],
  ])('normalises %j to one person', (raw, normal) => {
    // The check accepts only an upper-case X and no blanks, so it must run on the normalised text.
    expect(normaliseIdCard(raw)).toBe(normal);
    expect(validIdCard(normaliseIdCard(raw))).toBe(true);
  });

  // The first fails on its check character alone: its weighted sum is 190, 190 % 11 = 3, which
  // calls for 9, not 8.
  it.each(['110105199003071238', '11010519900307123', '1101051990030712399', '01010519900307123X', 'abc'])('refuses %j', (raw) =>
    expect(validIdCard(normaliseIdCard(raw))).toBe(false),
  );

  // 18 characters leave 18 - 7 = 11 stars, so the length is kept.
  it('masks all but the first 3 and last 4', () => {
    expect(maskIdCard('11010519920815234X')).toBe('110***********234X');
  });

  it('reads the registry setting and names a bad entry', () => {
    expect(parseIdentities('甲:11010519920815234x:13900000009, 乙:110105199003071239:13900000010')).toEqual([
      { name: '甲', idCard: '11010519920815234X', phone: '13900000009' },
      { name: '乙', idCard: '110105199003071239', phone: '13900000010' },
    ]);
    // Entries count from 1, and one bad entry rejects the whole setting.
    expect(() => parseIdentities('甲:110105199003071239:13900000010,乙:123:13900000009')).toThrow(/entry 2/);
  });
});
