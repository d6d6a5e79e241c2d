/*
 * Builds the app workspace synchronously from the repository root before the journeys run, and on
 * failure prints the captured build output and throws.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** Builds the app once for all journeys; every stand-in server serves this build. */
export default function globalSetup(): void {
  // Exactly "1" skips the build; nothing here then checks that an earlier one exists.
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const root = path.resolve(__dirname, '..');
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The app did not build (npm run build -w app); the journeys need it.');
  }
  console.log(`app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
