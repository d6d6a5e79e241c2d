// `npm run dev` as a developer opens it: tools/dev.mjs starts a stand-in server and the Vite dev
// server (on free ports, with a database of their own), and the home tab shows every picture of
// the image host through Vite, while the page's img-src stays as strict as in the build.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, freePort, test, REPO_ROOT } from '../fixtures';
import { consentGiven, look, noticeSeenToday } from '../helpers';

// The page opens the dev server, not a stand-in of the fixtures.
test.use({ baseURL: undefined });

let dev: ChildProcess | undefined;
let exited: Promise<unknown> = Promise.resolve();
let dataDir = '';
let base = '';
let output = '';

test.beforeAll(async () => {
  const [standinPort, vitePort] = [await freePort(), await freePort()];
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-e2e-dev-'));
  // --bypass-lock and a dependency cache of its own: another journey may run a Vite dev server of
  // this project at the same time.
  dev = spawn(process.execPath, [path.join(REPO_ROOT, 'tools/dev.mjs'), '--bypass-lock'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      STANDIN_PORT: String(standinPort),
      VITE_PORT: String(vitePort),
      DATA_DIR: dataDir,
      STANDIN_DEV: '1',
      PUBLIC_ORIGIN: '',
      LOG_LEVEL: 'warn',
      NO_COLOR: '1',
      LANQI_VITE_CACHE_DIR: path.join(dataDir, 'vite'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  exited = new Promise((r) => dev!.once('exit', r));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run dev did not come up in 30 s:\n${output}`)), 30_000);
    const read = (d: Buffer) => {
      output += d.toString();
      if (/listening on http/.test(output) && /Local:\s+http/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    dev!.stdout!.on('data', read);
    dev!.stderr!.on('data', read);
    void exited.then(() => reject(new Error(`npm run dev ended at start:\n${output}`)));
  });
  base = `http://localhost:${vitePort}`;
});

test.afterAll(async () => {
  dev?.kill('SIGTERM');
  await exited;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the home tab of the dev server shows the image host’s pictures, with img-src as strict as in the build', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && blocked.push(m.text())));
  const failed: string[] = [];
  page.on('response', (r) => void (r.url().includes('/cdn/') && r.status() !== 200 && r.status() !== 304 && failed.push(r.url())));
  await consentGiven(page);
  await noticeSeenToday(page);

  await page.goto(`${base}/`);
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp?.split('; ').find((d) => d.startsWith('img-src'))).toBe("img-src 'self' data: blob:");

  await expect(page.getByTestId('goods-card').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('ring-swiper').locator('img').first()).toBeVisible();
  await look(page, 'dev-server-home');

  // Every picture on screen: from the image host, through the dev server's own origin, loaded.
  const pictures = await page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.getBoundingClientRect().top < innerHeight && img.src.includes('/cdn/'))
      .map((img) => ({ src: img.src, width: img.naturalWidth })),
  );
  expect(pictures.length).toBeGreaterThan(3);
  for (const p of pictures) {
    expect(p.src.startsWith(`${base}/cdn/`), p.src).toBe(true);
    expect(p.width, p.src).toBeGreaterThan(0);
  }
  expect(blocked).toEqual([]);
  expect(failed).toEqual([]);
});
