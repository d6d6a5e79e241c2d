// `npm run dev`: a stand-in server on STANDIN_PORT (default 8080) and the Vite dev server of the app,
// which proxies /api, /cdn, /h5 and /dev to it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.STANDIN_PORT || '8080';
const env = { ...process.env, STANDIN_PORT: port };

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...env, PORT: port, INIT_CWD: root },
    stdio: 'inherit',
  }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { cwd: root, env, stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
