// `npm run dev`: the stand-in server on STANDIN_PORT (default 8080) and the Vite dev server of the
// app on VITE_PORT (default 5173), which proxies /api, /cdn, /h5 and /dev to it. The stand-in names
// the Vite origin as its public address (PUBLIC_ORIGIN), so its pictures and pages come through
// Vite from the page's own origin, exactly as they come from the stand-in under `npm start`.
// Arguments go to Vite (`npm run dev -- --open`).
//
// Ctrl-C, SIGINT, SIGTERM or SIGHUP end both with everything they started, and so does the end of
// the command that started this one (a shell between npm and this script may die of a SIGTERM
// without passing it on).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');

/** A port of `npm run dev`, checked before anything starts: a bad one is one line, and nothing runs. */
function portSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < 1 || Number(raw) > 65535)
    refuse(`${name} must be a whole number from 1 to 65535, not "${raw}"`);
  return String(Number(raw));
}
function refuse(message) {
  console.error(`Bad setting: ${message}`);
  process.exit(2);
}
const standinPort = portSetting('STANDIN_PORT', '8080');
const vitePort = portSetting('VITE_PORT', '5173');
if (standinPort === vitePort) refuse(`STANDIN_PORT and VITE_PORT must differ, not both ${vitePort}`);
const viteOrigin = `http://localhost:${vitePort}`;
// Windows has no process groups to signal: there each child alone is.
const groups = process.platform !== 'win32';
const vite = path.join(path.dirname(createRequire(path.join(app, 'package.json')).resolve('vite/package.json')), 'bin/vite.js');

/** A child in a process group of its own, so that a stop reaches what it starts in turn. */
function start(args, cwd, env) {
  // No stdin: a process outside the terminal's foreground group that reads it would be stopped.
  return spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'], detached: groups });
}

const children = [
  start(['--import', 'tsx', 'src/main.ts'], path.join(root, 'server'), {
    PORT: standinPort,
    INIT_CWD: process.env.INIT_CWD || root,
    PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN || viteOrigin,
  }),
  // --strictPort: on another port the stand-in's public address would be wrong.
  start([vite, '--port', vitePort, '--strictPort', ...process.argv.slice(2)], app, { STANDIN_PORT: standinPort }),
];

function signalGroup(child, signal) {
  try {
    if (groups) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // the group has ended
  }
}

let exitCode = null;
function stop(code) {
  if (exitCode !== null) return;
  exitCode = code;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // What has not ended after 5 s is ended.
  setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), 5000).unref();
}

let running = children.length;
for (const child of children) {
  child.on('exit', (code, signal) => {
    // One ending (a start failure, a crash) ends the other.
    stop(code ?? (signal ? 1 : 0));
    // Helpers left in its group have lost their parent.
    signalGroup(child, 'SIGKILL');
    if (--running === 0) process.exit(exitCode);
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 250).unref();
