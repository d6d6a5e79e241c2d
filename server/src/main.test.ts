// The real start command as a child process: start checks, the /dev switch, and durability across SIGKILL.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/db.ts';
import { seedIfEmpty } from './db/seed.ts';
import { SERVER_ROOT } from './settings.ts';

/**
 * Filled by tempDir and removed once after the last test, so a test need not clean up its own
 * folder.
 */
const folders: string[] = [];
afterAll(() => {
  for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-start-'));
  // mkdtemp makes a folder that its owner alone can enter. The test that starts the server as
  // another user needs to get inside.
  fs.chmodSync(dir, 0o777);
  folders.push(dir);
  return dir;
}

interface Started {
  child: ChildProcess;
  /** Resolves with the origin once listening, or with the exit code and output when it stops first. */
  ready: Promise<{ origin?: string; code?: number | null; out: string; err: string }>;
}

/**
 * The settings given in env are spread last and win over the defaults. STANDIN_DEV and NODE_ENV
 * are emptied first, so the values of the shell or the test runner do not leak into the child.
 */
function start(env: Record<string, string>, asUser?: number): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', STANDIN_DEV: '', NODE_ENV: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asUser !== undefined && { uid: asUser, gid: asUser }),
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const ready = new Promise<{ origin?: string; code?: number | null; out: string; err: string }>((resolve) => {
    child.stdout!.on('data', () => {
      // Searches the whole output so far, because the line may arrive split over two chunks. This
      // listener was added after the one that appends to out, so the newest chunk is already in
      // it.
      const m = /listening on (http:\/\/\S+)/.exec(out);
      // A promise settles once, so the close that comes later, when the test stops the child,
      // changes nothing.
      if (m) resolve({ origin: m[1], out, err });
    });
    // 'close', not 'exit': by then everything it printed has been read.
    child.once('close', (code) => resolve({ code, out, err }));
  });
  return { child, ready };
}

async function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A child that has already ended sends no second exit event, and waiting for one would hang.
  // Both fields are needed: after a death by signal exitCode stays null and signalCode is set.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await exited;
}

/** Whether the user `uid` can read `file` (and so run the server from this checkout). */
function canRead(uid: number, file: string): Promise<boolean> {
  return new Promise((resolve) => {
    // The question is put by a child running as that user, since a check in this process would
    // answer for this process's own rights.
    const child = spawn(process.execPath, ['-e', 'require("fs").accessSync(process.argv[1], require("fs").constants.R_OK)', file], {
      uid,
      gid: uid,
      stdio: 'ignore',
    });
    // Comes when the child cannot be started at all, for instance because switching the user is
    // not permitted. That counts as unreadable.
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
}

/** Starts and expects a refusal: exit 1, one line that says what to do, no stack trace, no database made. */
async function refused(env: Record<string, string>, asUser?: number) {
  const { ready } = start(env, asUser);
  const result = await ready;
  // The output is passed as the assertion's message, so a server that starts against expectation
  // shows what it printed.
  expect(result.origin, result.out).toBeUndefined();
  expect(result.code).toBe(1);
  const lines = result.err.trim().split('\n');
  // Exactly one line: a warning printed beside the reason would fail this too.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Cannot start: /);
  expect(result.err).not.toMatch(/\n\s+at |Error:/);
  return lines[0]!;
}

/** Starts and expects a bad setting: exit 2, its one line, no stack trace, nothing made in DATA_DIR. */
async function badSetting(env: Record<string, string>): Promise<string> {
  const dir = tempDir();
  const result = await start({ DATA_DIR: dir, ...env }).ready;
  expect(result.origin, result.out).toBeUndefined();
  // Exit code 2 marks a setting that is wrong in itself; the refusals above, which depend on the
  // machine or the files, end with 1.
  expect(result.code).toBe(2);
  const lines = result.err.trim().split('\n');
  expect(lines, result.err).toHaveLength(1);
  expect(result.err).not.toMatch(/\n\s+at |Error:/);
  // An empty folder shows that the settings are checked before a database is created.
  expect(fs.readdirSync(dir)).toEqual([]);
  return lines[0]!;
}

function seededDb(dir: string): string {
  const file = path.join(dir, 'lanqi.db');
  const db = openDatabase(file);
  seedIfEmpty(db, Date.now());
  // Moves what is still in the write-ahead log into the main file and empties the log. Otherwise
  // the pages a test damages in the file might still be read whole from the log.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return file;
}

describe('start checks', () => {
  it('refuses a data path that is a file', async () => {
    const file = path.join(tempDir(), 'not-a-folder');
    fs.writeFileSync(file, 'x');
    expect(await refused({ DATA_DIR: file })).toContain(`DATA_DIR ${file} is a file`);
  });

  it('refuses a database that is not one, without touching it', async () => {
    const dir = tempDir();
    // The text repeats to 5,200 bytes, more than a full SQLite header, so the file is refused for
    // its content and not for being short or empty.
    fs.writeFileSync(path.join(dir, 'lanqi.db'), 'plain text, not a database'.repeat(200));
    const line = await refused({ DATA_DIR: dir });
    expect(line).toContain(`${path.join(dir, 'lanqi.db')} is not an SQLite database`);
    expect(fs.readFileSync(path.join(dir, 'lanqi.db'), 'utf8')).toMatch(/^plain text/);
  });

  it('refuses a database with a damaged page', async () => {
    const dir = tempDir();
    const file = seededDb(dir);
    const fd = fs.openSync(file, 'r+');
    // Overwrites 4096 bytes from offset 40960. The header at the start stays whole, so the file
    // still passes for a database and the damage has to be found by quick_check.
    fs.writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 4096 * 10);
    fs.closeSync(fd);
    expect(await refused({ DATA_DIR: dir })).toMatch(new RegExp(`${file} is damaged \\(quick_check: .*\\): restore`));
  });

  it('refuses a data folder it cannot write to', async (ctx) => {
    const dir = tempDir();
    const data = path.join(dir, 'data');
    fs.mkdirSync(data);
    // Readable and enterable but not writable, so the folder is found and only the write fails.
    fs.chmodSync(data, 0o555);
    // The superuser writes anywhere; the check is seen as an ordinary user, who must be able to
    // read the checkout (a clone in a private folder is out of its reach).
    const user = process.getuid?.() === 0 ? 65534 : undefined;
    // A child that cannot read the source would fail for that reason and not for the folder, so
    // the test is skipped instead of failing.
    if (user !== undefined && !(await canRead(user, path.join(SERVER_ROOT, 'src', 'main.ts')))) {
      ctx.skip('the checkout is not readable by an ordinary user here');
    }
    expect(await refused({ DATA_DIR: data }, user)).toContain(`DATA_DIR ${data} is not writable`);
    expect(fs.readdirSync(data)).toEqual([]);
  });

  it('refuses a port in use before it creates the database', async () => {
    // Holds a port that the system picked for as long as the child tries to take it.
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as net.AddressInfo).port;
    const dir = tempDir();
    try {
      expect(await refused({ DATA_DIR: dir, PORT: String(port) })).toBe(
        `Cannot start: PORT ${port} on 127.0.0.1 is in use: stop what uses it or start with another PORT`,
      );
      // Pins the order of the start: the port is tried first, so a failed start leaves no fresh
      // database behind.
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      blocker.close();
    }
  });
});

describe('bad settings', () => {
  // Each of these once ended in a stack trace, or started anyway.
  it.concurrent.each([
    [{ LOG_LEVEL: 'loud' }, 'Bad setting: LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"'],
    [
      { MERCHANT_PRIVATE_KEY: 'abc' },
      'Bad setting: MERCHANT_PRIVATE_KEY must be an RSA private key: PEM text, or the base64 of its PKCS#8 DER',
    ],
    [
      { HOST: '999.1.1.1' },
      'Bad setting: HOST must be an IP address of this machine (such as 127.0.0.1 or 0.0.0.0) or its host name, not "999.1.1.1"',
    ],
    [
      { APP_DIST: '/nonexistent' },
      'Bad setting: APP_DIST must be a built app\'s folder with index.html (npm run build makes app/dist), not "/nonexistent"',
    ],
    [
      { TOKEN_SECRET: 'short' },
      'Bad setting: TOKEN_SECRET must be at least 32 bytes (such as the output of `openssl rand -hex 32`); the one set has 5',
    ],
    [{ ALIPAY_APP_ID: 'abc' }, 'Bad setting: ALIPAY_APP_ID must be the merchant\'s 16-digit app id, not "abc"'],
  ])('%j stops the start with its one line', async (env, line) => {
    // Compares the whole line, so a change in the wording of a setting's message has to be made in
    // this table too.
    expect(await badSetting(env)).toBe(line);
  });

  // Goes through refused and not badSetting: the address is well formed, so it passes the settings
  // check and fails when the server tries to listen, with exit code 1.
  it('names the host when its address is not one of this machine', async () => {
    // 192.0.2.1 is for documentation: never an address of this machine.
    expect(await refused({ DATA_DIR: tempDir(), HOST: '192.0.2.1' })).toBe(
      'Cannot start: HOST 192.0.2.1 cannot be listened on (EADDRNOTAVAIL): name an address of this machine, such as localhost, 127.0.0.1 or 0.0.0.0',
    );
  });
});

describe('a new database', () => {
  it('is named new when its file is empty, and seeded', async () => {
    const dir = tempDir();
    // SQLite takes a file of zero bytes as an empty database, so unlike the plain text above this
    // one has to be accepted.
    fs.writeFileSync(path.join(dir, 'lanqi.db'), '');
    const { child, ready } = start({ DATA_DIR: dir });
    try {
      const { origin, out } = await ready;
      expect(out).toContain(`${path.join(dir, 'lanqi.db')} (new, catalogue seeded)`);
      // Asks over HTTP as well, so the banner's claim of a seeded catalogue is checked against
      // what the server answers.
      const goods = (await (await fetch(`${origin}/api/goods/category`)).json()) as { code: number; data: unknown[] };
      expect(goods.data.length).toBeGreaterThan(0);
    } finally {
      // In a finally block, so the child does not go on running when an expectation fails.
      await stop(child);
    }
  });
});

describe('the /dev tools in production', () => {
  it.each([
    [{ NODE_ENV: 'production' }, false, '/dev tools:    off (NODE_ENV=production; STANDIN_DEV=1 turns it on)'],
    [{ NODE_ENV: 'production', STANDIN_DEV: '1' }, true, '/dev tools:    on (STANDIN_DEV=1)'],
  ])('%j: on = %s, and the banner says so', async (env, on, banner) => {
    const { child, ready } = start({ DATA_DIR: tempDir(), ...env });
    try {
      const { origin, out } = await ready;
      expect(out).toContain(banner);
      const res = await fetch(`${origin}/dev/one-login`, { method: 'POST' });
      // Tools that are off answer like an unknown path, with 404 in the envelope. One POST and one
      // GET are tried, so the switch is seen to cover both.
      expect(((await res.json()) as { code: number }).code).toBe(on ? 200 : 404);
      const sms = await fetch(`${origin}/dev/sms`);
      expect(((await sms.json()) as { code: number }).code).toBe(on ? 200 : 404);
    } finally {
      await stop(child);
    }
  });
});

describe('durability', () => {
  it('loses no acknowledged write when killed mid-writes and restarted', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    // All the writers share one address and would soon meet the normal limits; a refused request
    // writes nothing and would not count.
    const env = { DATA_DIR: dir, SMS_PER_CLIENT_PER_MINUTE: '1000000', SMS_PER_MINUTE: '1000000' };
    const acknowledged: string[] = [];
    // The second round starts on the database the first kill left behind, so recovery is followed
    // by new writes and another kill.
    for (let round = 0; round < 2; round++) {
      const { child, ready } = start(env);
      const { origin } = await ready;
      expect(origin).toBeDefined();
      let killed = false;
      // Eight writers send codes to new numbers until the server is killed under them.
      const writer = async (w: number) => {
        for (let i = 0; !killed; i++) {
          // Round, writer and counter make each number unique and 11 digits long: round 1, writer
          // 3, counter 42 gives 13130000042. A duplicate could hide a lost row behind a stored
          // one.
          const phone = `13${round}${w}${String(i).padStart(7, '0')}`;
          try {
            const res = await fetch(`${origin}/api/user/loginGetCode`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ phone }),
            });
            // Recorded after the answer has been read in full. A write that was cut off before its
            // answer is not in the list, whether or not it was stored.
            if (((await res.json()) as { code: number }).code === 200) acknowledged.push(phone);
          } catch {
            // The kill breaks the open request, and that ends this writer without failing the
            // test.
            return;
          }
        }
      };
      const writers = Array.from({ length: 8 }, (_, w) => writer(w));
      // The list runs on over both rounds, so the marks are 400 and then 800.
      while (acknowledged.length < (round + 1) * 400) await new Promise((r) => setTimeout(r, 20));
      killed = true;
      // SIGKILL cannot be caught, so no shutdown code of the server gets to flush or close
      // anything.
      await stop(child, 'SIGKILL');
      // Until the writers have ended, one may still be reading an answer and add its number to the
      // list.
      await Promise.all(writers);
    }
    // A third start passes its checks on the killed database.
    const again = start(env);
    const { origin } = await again.ready;
    expect(origin).toBeDefined();
    await stop(again.child);
    // Opened read-only after the server has stopped, so the test looks at the stored rows without
    // changing them.
    const db = new Database(path.join(dir, 'lanqi.db'), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const stored = new Set((db.prepare('SELECT phone FROM sms_outbox').all() as { phone: string }[]).map((r) => r.phone));
    db.close();
    // Without this, an empty list would satisfy the comparison below.
    expect(acknowledged.length).toBeGreaterThanOrEqual(800);
    // Looks one way only: stored numbers that were not acknowledged are allowed. Comparing with an
    // empty list makes a failure print the lost numbers.
    expect(acknowledged.filter((p) => !stored.has(p))).toEqual([]);
  });
});
