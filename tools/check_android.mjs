// CI's check that the committed Android project is in step with the web build and the plugins:
// runs `cap sync android` (after the web build) and fails when that changed a committed file
// under app/android. The copied web build and the generated configs are git-ignored.
// Needs no Android SDK and no network.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });

const before = git('status', '--porcelain', '--', 'app/android');
if (before.status !== 0) {
  console.error(before.stderr || 'git status failed');
  process.exit(1);
}

const sync = spawnSync(process.execPath, [path.join(root, 'tools/cap.mjs'), 'sync', 'android'], { cwd: root, stdio: 'inherit' });
if (sync.status !== 0) process.exit(sync.status ?? 1);

const after = git('status', '--porcelain', '--', 'app/android').stdout;
if (after !== before.stdout) {
  console.error(
    'The Android project is out of step: `cap sync android` changed these files:\n' +
      after +
      '\nRun `npm run cap:sync`, look at the change and commit it.',
  );
  process.exit(1);
}
console.log('app/android is in step with the web build and the plugins.');
