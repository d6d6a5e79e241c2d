/*
 * Pins how decodeJson separates whole-valued decimals from integers, which texts it refuses, and
 * how readInt and readNum treat the two kinds afterwards. Decoded values are flattened by show
 * into plain data, so the tables can state expectations as literals.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, IntegralDecimal, isJsonObject, readInt, readNum, type Json } from './json';

/** The value with every IntegralDecimal written as "D(n)", so a table can show which is which. */
const shown = (text: string) => show(decodeJson(text));
/**
 * The instanceof test must come before the object branch: an IntegralDecimal is an object too and
 * would otherwise come out as { value: 7 }.
 */
function show(v: unknown): unknown {
  if (v instanceof IntegralDecimal) return `D(${v.value})`;
  if (Array.isArray(v)) return v.map(show);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, show(x)]));
  return v;
}

describe('decodeJson', () => {
  it.each([
    ['{"a":7,"b":7.0,"c":7.5}', { a: 7, b: 'D(7)', c: 7.5 }],
    ['[1e2, 1.5e1, 2.5, -3.00, 0.0, 10]', ['D(100)', 'D(15)', 2.5, 'D(-3)', 'D(0)', 10]],
    ['{"n":{"m":[{"price":880.0}]}}', { n: { m: [{ price: 'D(880)' }] } }],
    // Number-like text inside strings stays text, escapes and all.
    ['{"s":"7.0","t":"say \\"1.0\\" \\\\","u":"\\u0000x:1.0"}', { s: '7.0', t: 'say "1.0" \\', u: '\u0000x:1.0' }],
    ['{"k":"a"} ', { k: 'a' }],
    ['null', null],
    ['4.0', 'D(4)'],
  ])('%s', (text, want) => {
    expect(shown(text)).toEqual(want);
  });

  // Quoting a literal must not rescue bad text: in [1.0.0] the leading 1.0 gets quoted, and the
  // leftover .0 still makes the parser throw.
  it.each(['{"a":01.0}', '{"a":1.}', '{"a":.5}', '[1.0.0]', '{"a":"1.0}', '', '<html>', '{"a":1.0,}'])(
    'rejects %j as JSON.parse would',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('lets integer fields take only integer literals', () => {
    const j = decodeJson('{"id":7,"id2":7.0,"price":7.0}') as Json;
    expect(isJsonObject(j)).toBe(true);
    expect([readInt(j, 'id'), readInt(j, 'id2'), readNum(j, 'price')]).toEqual([7, undefined, 7]);
  });
});
