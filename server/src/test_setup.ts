import { afterEach } from 'vitest';
import { takeAnswerFaults } from './plugins/answer_check.ts';

// An answer that broke its route's schema fails the test that asked for it, whatever the test checked.
afterEach(() => {
  const faults = takeAnswerFaults();
  if (faults.length > 0) throw new Error(`answers that break their schema:\n${faults.join('\n')}`);
});
