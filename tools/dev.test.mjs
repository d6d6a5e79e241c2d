// `npm run dev` ends whole: Ctrl-C, SIGINT or SIGTERM to the command the developer started leaves
// no stand-in server, no Vite and none of their children behind. Run by `npm run test:tools`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Lets the system choose a port, then gives it back. The promise resolves in the close callback,
 * when the port can be bound again.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** pid → parent pid of every live process (Linux /proc). */
function parents() {
  const out = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    // Only the entries of /proc with a numeric name are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (comm) state ppid …"; comm may hold blanks and brackets, so read after the last ")".
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // For "12 (a) b) S 7 …" the last ")" is the one before the state, and two characters further
      // the text reads "S 7 …", giving state S and parent 7.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // A zombie has ended and only waits for its parent to collect it; counting it would make a
      // finished process look alive.
      if (state !== 'Z') out.set(Number(entry), Number(ppid));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

function descendants(pid) {
  // One snapshot serves the whole walk, which goes down a generation at a time. With 11 under 10
  // and 12 under 11, starting at 10 gives [11], then [12], then an empty level that ends the loop.
  // The starting pid is not in the result.
  const tree = parents();
  const found = [];
  let level = [pid];
  while (level.length) {
    level = [...tree].filter(([, ppid]) => level.includes(ppid)).map(([p]) => p);
    found.push(...level);
  }
  return found;
}

const alive = (pid) => parents().has(pid);
const cmdline = (pid) => {
  try {
    // The kernel separates the arguments with NUL bytes. A process that has gone gives an empty
    // string, so callers can search or print the result without a check.
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
};

/** Resolves once `pids` are all gone; rejects with those left after `ms`. */
async function gone(pids, ms) {
  const until = Date.now() + ms;
  for (;;) {
    // Polling is needed because descendants are not children of this process and send it no exit
    // event. The list is checked before the deadline, so processes already gone pass whatever the
    // time.
    const left = pids.filter(alive);
    if (!left.length) return;
    if (Date.now() > until) throw new Error(`still running: ${left.map((p) => `${p} ${cmdline(p)}`).join('; ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const refused = (port) =>
  new Promise((resolve) => {
    // A connection that opens means something still listens; it is destroyed at once so that the
    // socket does not linger.
    const socket = net.connect(port, 'localhost');
    socket.once('connect', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(true));
  });

/** `npm run dev` in its own process group (as a terminal starts it), up once both servers listen. */
async function startDev() {
  const [standinPort, vitePort] = [await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-dev-test-'));
  // Without Vite's lock on one dev server per project, and each with a cache of its own: the cases
  // run side by side.
  const npm = spawn('npm', ['run', 'dev', '--', '--bypass-lock'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      STANDIN_PORT: String(standinPort),
      VITE_PORT: String(vitePort),
      DATA_DIR: dataDir,
      LANQI_VITE_CACHE_DIR: path.join(dataDir, 'vite'),
      NO_COLOR: '1',
    },
  });
  let out = '';
  // Kept as a promise because it is used twice: for a failure at start and, later, for the wait
  // after the signal. A late await still gets the result.
  const exited = new Promise((resolve) => npm.once('exit', (code, signal) => resolve({ code, signal })));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run dev did not come up in 30 s:\n${out}`)), 30_000);
    const read = (d) => {
      out += d;
      // Both servers write into the same output in either order, so the two lines are looked for
      // in all of it. NO_COLOR keeps colour codes out of the text being matched.
      if (/listening on http/.test(out) && /Local:\s+http/.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    npm.stdout.on('data', read);
    npm.stderr.on('data', read);
    // After a successful start this rejection has no effect, as the promise is already settled.
    exited.then(() => reject(new Error(`npm run dev ended at start:\n${out}`)));
  });
  return {
    npm,
    exited,
    ports: [standinPort, vitePort],
    // A function, so that a later failure message shows the output up to that moment.
    output: () => out,
    cleanup: () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

describe('npm run dev ends whole', { concurrency: true }, () => {
  // A negative pid signals a whole process group; npm leads one because it was spawned detached.
  // dev.mjs puts its own children in separate groups, so even this signal reaches them only if
  // dev.mjs passes it on.
  const cases = [
    ['Ctrl-C (SIGINT to the whole foreground group)', (dev) => process.kill(-dev.npm.pid, 'SIGINT')],
    ['SIGINT to npm', (dev) => process.kill(dev.npm.pid, 'SIGINT')],
    ['SIGTERM to npm', (dev) => process.kill(dev.npm.pid, 'SIGTERM')],
    [
      'SIGTERM to dev.mjs',
      (dev) => {
        const devMjs = descendants(dev.npm.pid).find((p) => cmdline(p).includes('tools/dev.mjs'));
        assert.ok(devMjs, 'dev.mjs runs under npm');
        process.kill(devMjs, 'SIGTERM');
      },
    ],
  ];
  for (const [name, signal] of cases) {
    it(`on ${name}`, { timeout: 60_000 }, async () => {
      const dev = await startDev();
      // Taken before the signal: when a parent dies its children get another parent, and could no
      // longer be found by descent from npm.
      const tree = descendants(dev.npm.pid);
      try {
        assert.ok(tree.length >= 3, `npm, dev.mjs, the stand-in and Vite: ${tree.map(cmdline).join('; ')}`);
        signal(dev);
        // The exit of npm does not prove that its descendants ended, so they are awaited
        // separately afterwards. The timer is unreferenced so that it cannot hold up the test
        // process.
        await Promise.race([
          dev.exited,
          new Promise((_, reject) => setTimeout(() => reject(new Error(`npm run dev still runs:\n${dev.output()}`)), 15_000).unref()),
        ]);
        await gone([dev.npm.pid, ...tree], 10_000);
        for (const port of dev.ports) assert.ok(await refused(port), `port ${port} is closed`);
      } finally {
        // Whatever a failed stop left behind.
        for (const pid of [dev.npm.pid, ...tree]) if (alive(pid)) process.kill(pid, 'SIGKILL');
        dev.cleanup();
      }
    });
  }
});

describe('npm run dev with a bad port setting', { concurrency: true }, () => {
  const cases = [
    [{ STANDIN_PORT: 'abc' }, 'Bad setting: STANDIN_PORT must be a whole number from 1 to 65535, not "abc"'],
    [{ VITE_PORT: '70000' }, 'Bad setting: VITE_PORT must be a whole number from 1 to 65535, not "70000"'],
    [{ STANDIN_PORT: '0' }, 'Bad setting: STANDIN_PORT must be a whole number from 1 to 65535, not "0"'],
    [{ STANDIN_PORT: '5174', VITE_PORT: '5174' }, 'Bad setting: STANDIN_PORT and VITE_PORT must differ, not both 5174'],
  ];
  for (const [env, line] of cases) {
    it(`stops whole on ${JSON.stringify(env)}, with one line and nothing started`, { timeout: 30_000 }, async () => {
      // dev.mjs treats an empty port variable as unset, so blanking both keeps the caller's own
      // settings out and leaves the case's values as the only ones that count.
      const dev = spawn(process.execPath, ['tools/dev.mjs'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, STANDIN_PORT: '', VITE_PORT: '', ...env },
      });
      let started = 0;
      // The highest count seen is kept, since a child that started and ended again would not show
      // in a single look at the end.
      const timer = setInterval(() => (started = Math.max(started, descendants(dev.pid).length)), 20);
      let err = '';
      dev.stderr.on('data', (d) => (err += d));
      // Unlike "exit", "close" comes after the output streams have ended, so err is complete when
      // it is compared.
      const [code] = await new Promise((resolve) => dev.once('close', (...a) => resolve(a)));
      clearInterval(timer);
      assert.equal(code, 2);
      // The whole of stderr must equal the line, so a stack trace or second message fails.
      assert.equal(err.trim(), line);
      assert.equal(started, 0);
    });
  }
});
