import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';

/** A reason not to start, in one line that names the path or setting and what to do. */
export class StartError extends Error {}

function code(e: unknown): string {
  return (e as NodeJS.ErrnoException)?.code ?? '';
}

/** The data folder exists (or can be made) and takes writes; nothing but a probe file is written. */
export function checkDataDir(dataDir: string): void {
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(dataDir);
  } catch (e) {
    if (code(e) !== 'ENOENT') throw new StartError(`DATA_DIR ${dataDir} cannot be read (${code(e)}): point DATA_DIR at a folder of yours`);
  }
  if (stat && !stat.isDirectory()) {
    throw new StartError(`DATA_DIR ${dataDir} is a file, not a folder: move the file away or point DATA_DIR at a folder`);
  }
  const remedy = 'make it writable for this user, or point DATA_DIR at another folder';
  if (!stat) {
    try {
      fs.mkdirSync(dataDir, { recursive: true });
    } catch (e) {
      throw new StartError(`DATA_DIR ${dataDir} cannot be created (${code(e)}): ${remedy}`);
    }
  }
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (e) {
    const why = code(e) === 'EROFS' ? 'is on a read-only file system' : `is not writable (${code(e)})`;
    throw new StartError(`DATA_DIR ${dataDir} ${why}: ${remedy}`);
  }
}

/** An existing database is a writable SQLite file that passes quick_check; none at all is fine. */
export function checkDatabase(dbPath: string): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dbPath);
  } catch {
    return;
  }
  if (!stat.isFile()) throw new StartError(`${dbPath} is not a file: move it away so a new database can be made there`);
  try {
    fs.closeSync(fs.openSync(dbPath, 'r+'));
  } catch (e) {
    throw new StartError(`${dbPath} is not writable (${code(e)}): make it writable for this user, or point DATA_DIR elsewhere`);
  }
  const restore = `restore ${path.basename(dbPath)} from a backup, or move it away to start with a new database`;
  let problems: string[];
  try {
    const db = new Database(dbPath, { fileMustExist: true });
    try {
      problems = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    } finally {
      db.close();
    }
  } catch (e) {
    if (code(e) === 'SQLITE_NOTADB') throw new StartError(`${dbPath} is not an SQLite database: ${restore}`);
    throw new StartError(`${dbPath} cannot be read (${code(e) || (e as Error).message}): ${restore}`);
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    const first =
      problems
        .join('\n')
        .split('\n')
        .find((l) => l && !l.startsWith('***')) ?? 'not ok';
    throw new StartError(`${dbPath} is damaged (quick_check: ${first}): ${restore}`);
  }
}

// What a failed listen says about the address rather than the port.
const HOST_CODES = new Set(['EADDRNOTAVAIL', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'EAFNOSUPPORT']);

/** The one line of a failed listen: the host named when the address is at fault, else the port. */
export function listenFailure(e: unknown, host: string, port: number): StartError {
  const why = code(e) || (e as Error)?.message || 'unknown';
  if (HOST_CODES.has(why)) {
    return new StartError(
      `HOST ${host} cannot be listened on (${why}): name an address of this machine, such as localhost, 127.0.0.1 or 0.0.0.0`,
    );
  }
  const what = why === 'EADDRINUSE' ? 'is in use' : `cannot be used (${why})`;
  return new StartError(`PORT ${port} on ${host} ${what}: stop what uses it or start with another PORT`);
}

/** The port is free on the host, and the host is an address of this machine (port 0 takes any free one). */
export async function checkPort(host: string, port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (e) => reject(listenFailure(e, host, port)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}
