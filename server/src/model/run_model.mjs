// `npm run test:model -w server -- --runs N [--seed S]`: the ring rule's model test, longer than in `npm test`.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const value = (flag) => {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
};
const env = { ...process.env, MODEL_RUNS: value('--runs') ?? '200', MODEL_TABLE: '1' };
if (value('--seed')) env.MODEL_SEED = value('--seed');
const run = spawnSync('npx', ['vitest', 'run', 'src/model/', '--testTimeout', '0'], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
