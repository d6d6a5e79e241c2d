// Builds the app (app/dist) when it is missing or older than anything it is built from.
// Used by `npm start`, so a fresh clone builds once and a later start skips the build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const built = path.join(app, 'dist', 'index.html');

/** The newest modification time under `p` (a file or a folder), 0 when it does not exist. */
function newest(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    // Tests are not part of the build.
    if (entry === 'node_modules' || entry === 'dist' || /\.test\.tsx?$/.test(entry)) continue;
    max = Math.max(max, newest(path.join(p, entry)));
  }
  return max;
}

const sources = ['src', 'public', 'index.html', 'package.json', 'tsconfig.json', 'vite.config.ts', '.env', '.env.production'].map((f) =>
  newest(path.join(app, f)),
);
const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;

if (builtAt > 0 && builtAt >= Math.max(...sources)) {
  console.log('The app is built and up to date (app/dist).');
} else {
  console.log(builtAt ? 'The app sources changed: building the app…' : 'Building the app (first start)…');
  const result = spawnSync('npm', ['run', 'build'], { cwd: app, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
