import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import {
  commands,
  GiftReceipt,
  invariants,
  KINDS,
  outcomes,
  reached,
  Refund,
  RingThrough,
  setUp,
  tallyOutcomes,
  type Real,
  type Step,
} from './ring_rule_model.ts';

// The once-in-a-lifetime rule and the money around it, under sequences of ordinary steps that
// fast-check picks and shrinks: after every step the tables must still tell a sound story.
//
// MODEL_RUNS=N (or `npm run test:model -- --runs N`) runs longer; MODEL_SEED=n repeats a run;
// MODEL_TABLE=1 prints how often each kind of step ran.

const RUNS = Number(process.env.MODEL_RUNS ?? 40);
const STEPS = 30;

async function runModel(cmds: Iterable<fc.AsyncCommand<Record<string, never>, Real>>) {
  const r = await setUp();
  try {
    invariants(r, false);
    await fc.asyncModelRun(() => ({ model: {}, real: r }), cmds);
    tallyOutcomes(r);
  } finally {
    await r.s.app.close();
  }
}

const property = fc.asyncProperty(fc.commands(commands, { maxCommands: STEPS, size: 'max' }), runModel);

describe('the ring rule under random sequences', () => {
  afterAll(() => {
    if (process.env.MODEL_TABLE) {
      console.log(KINDS.map((k) => `| ${k} | ${reached.get(k) ?? 0} |`).join('\n'));
      console.log([...outcomes].map(([k, n]) => `| ${k} | ${n} |`).join('\n'));
    }
  });

  it('a fixed seed, then a few random runs, and every kind of step was reached', async () => {
    const seeds = process.env.MODEL_SEED ? [Number(process.env.MODEL_SEED)] : [20261220, undefined];
    for (const seed of seeds)
      await fc.assert(property, { numRuns: Math.max(1, Math.floor(RUNS / seeds.length)), seed, endOnFailure: false });
    expect(KINDS.filter((k) => !reached.has(k))).toEqual([]);
    // The card commands got as far as a paid order, so the card rules were read over real cards.
    if (!process.env.MODEL_SEED)
      expect(Math.min(outcomes.get('paid with a ring card') ?? 0, outcomes.get('paid with a gift card') ?? 0)).toBeGreaterThan(0);
  }, 0);
});

// Sequences the model found and shrank, kept as they were printed.
describe('regressions', () => {
  it.each<[string, Step[]]>([
    [
      'a ring whose gift was received is refunded: the binding stood without a paid ring',
      [new RingThrough(0, 2, 'ring size 2'), new GiftReceipt(1, 3), new Refund(0, true)],
    ],
  ])('%s', async (_name, steps) => runModel(steps));
});
