import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** A stand-in server of its own: the built app, the API, the image and web hosts, the /dev tools. */
export interface Standin {
  /** http://127.0.0.1:PORT, where the app opens. */
  url: string;
  dataDir: string;
  /** What the server printed so far (SMS lines included). */
  output(): string;
  stop(): Promise<void>;
}

/** A loopback port nothing listens on now, for a server a journey starts itself. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts `server/src/main.ts` on a free loopback port with a fresh database in a temporary folder. */
export async function startStandin(env: Record<string, string> = {}): Promise<Standin> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    // PUBLIC_ORIGIN unset: the answers name the port this stand-in got, whatever the developer's shell exports.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STANDIN_DEV: '1',
      LOG_LEVEL: 'warn',
      PUBLIC_ORIGIN: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The stand-in server did not start within 30 s:\n${out}`)), 30_000);
    const onData = () => {
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve(m[1]!);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in server stopped at start (exit ${code}):\n${out}`));
    });
  });

  return {
    url,
    dataDir,
    output: () => out,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface WorkerFixtures {
  /** Holds the server of the test file this worker is running. */
  standinSlot: { file: string | null; server: Standin | null };
}
interface TestFixtures {
  /** The stand-in server of this test file: started for the file's first test, shared by its others. */
  standin: Standin;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinSlot: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const slot: WorkerFixtures['standinSlot'] = { file: null, server: null };
      await use(slot);
      await slot.server?.stop();
    },
    { scope: 'worker' },
  ],
  standin: async ({ standinSlot }, use, testInfo) => {
    if (standinSlot.file !== testInfo.file) {
      await standinSlot.server?.stop();
      standinSlot.server = null;
      standinSlot.server = await startStandin();
      standinSlot.file = testInfo.file;
    }
    await use(standinSlot.server!);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('stand-in server output', { body: standinSlot.server!.output(), contentType: 'text/plain' });
    }
  },
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  // Journeys pay often: the notification permission's one-time ask after the first payment is
  // counted as made, so it covers no success screen; order_news.spec.ts clears it to show it.
  page: async ({ page }, use) => {
    await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.pushAsked', 'true'));
    await use(page);
  },
});

export { expect };
