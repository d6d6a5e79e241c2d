import { describe, expect, it } from 'vitest';
import { RingUtils } from './ring_utils';

describe('needUpgrade', () => {
  it.each([
    ['1.0.10', '1.0.9', true], // numbers, not texts
    ['1.0.9', '1.0.10', false],
    ['1.2', '1.2.0', false], // missing parts count as 0
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['1.10', '1.9', true],
    ['2.0.0', '2.0.0', false],
    ['1.1', '1.0.5', true],
    ['1.0.0', '1.1', false],
    ['1.01', '1.1', false], // leading zeros read as decimals
    ['1.x', '1.0', false], // not a number: nothing is offered
    ['1.2.beta', '1.2.0', false],
    ['1.3', '1..2', false],
    ['', '1.0', false],
    ['2.x', '1.0', true], // decided before the part that does not read
  ])('server %s against installed %s → %s', (server, installed, expected) => {
    expect(RingUtils.needUpgrade(server, installed)).toBe(expected);
  });
});
