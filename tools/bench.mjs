// The speed bench of a mid-range phone: builds the app, starts the stand-in on a padded catalogue
// (500 goods in the first category) with its own temporary DATA_DIR, and drives Chromium at
// 390 × 844 with the CPU throttled 4× over N cold-cache runs. Prints median, min and max of what
// the home tab loads and paints and of the long tasks after three taps and during a long scroll.
//   npm run bench [-- --runs 7] [-- --no-build] [-- --list]  (--list: each run's requests until settled)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'app', 'dist');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(option('runs', process.env.BENCH_RUNS ?? 7));
const GOODS = 500;
const THROTTLE = 4;
const QUIET_MS = 500;
const TAP_WINDOW_MS = 250;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

async function startStandin(dataDir) {
  const env = { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', APP_DIST: DIST, LOG_LEVEL: 'warn' };
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/db/pad_catalogue.ts', String(GOODS)], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}):\n${out}`)));
  });
  child.stdout.resume();
  return { origin, stop: () => child.kill('SIGTERM') };
}

// What the page records for us from its first script on.
function pageProbe() {
  const b = (window.__bench = { long: [], clicks: [], lcp: 0 });
  localStorage.setItem('CapacitorStorage.ok', 'true');
  localStorage.setItem('CapacitorStorage.home_notice', String(new Date().getDate()));
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  addEventListener('click', (e) => b.clicks.push(e.timeStamp), true);
}

const gzCache = new Map();
function gzipOf(url) {
  const file = path.join(DIST, new URL(url).pathname);
  if (!gzCache.has(file)) gzCache.set(file, fs.existsSync(file) ? gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  return gzCache.get(file);
}

/** Follows the page's requests through the DevTools protocol. */
function netLog(cdp) {
  const reqs = new Map();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    lastActivity = Date.now();
    const r = reqs.get(e.requestId) ?? { url: e.request.url, type: e.type, start: e.timestamp, done: false, bytes: 0 };
    r.url = e.request.url;
    r.type = e.type ?? r.type;
    reqs.set(e.requestId, r);
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.mime = e.response.mimeType;
  });
  const finish = (e, bytes) => {
    lastActivity = Date.now();
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.done = true;
    r.end = e.timestamp;
    r.bytes = bytes;
  };
  cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e, 0));
  return {
    reqs,
    async quiet(timeoutMs = 30_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        const busy = [...reqs.values()].some((r) => !r.done);
        if (!busy && Date.now() - lastActivity >= QUIET_MS) return;
        await sleep(50);
      }
      throw new Error('the network never went quiet');
    },
  };
}

const isCode = (r) => r.type === 'Script' || r.type === 'Stylesheet' || /\.(m?js|css)(\?|$)/.test(r.url);
// A <link rel="prefetch"> shows as "Prefetch" or, in some versions, as "Other".
const isPrefetch = (r) => r.type === 'Prefetch' || r.type === 'Other';

/** A finger tap: down, 80 ms, up; the next screen's code may be fetched in between. */
async function tap(cdp, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The longest long task that overlaps the first 250 ms after the last click (0: none over 50 ms). */
async function longestAfterTap(page) {
  await sleep(TAP_WINDOW_MS + 100);
  return page.evaluate((win) => {
    const b = window.__bench;
    const t = b.clicks.at(-1);
    if (t === undefined) throw new Error('the tap made no click');
    return Math.max(0, ...b.long.filter(([s, d]) => s + d > t && s < t + win).map(([, d]) => d));
  }, TAP_WINDOW_MS);
}

async function back(page, net) {
  await page.goBack();
  await net.quiet();
  await sleep(300);
}

async function oneRun(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const net = netLog(cdp);
  const m = {};

  await page.goto(origin + '/', { waitUntil: 'load' });
  await page.getByTestId('goods-card').first().waitFor({ state: 'visible', timeout: 30_000 });
  await net.quiet();
  const probe = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__bench.lcp,
    long: window.__bench.long,
  }));
  const all = [...net.reqs.values()];
  const t0 = Math.min(...all.filter((r) => r.type === 'Document').map((r) => r.start));
  const ms = (ts) => (ts - t0) * 1000;
  const code = all.filter((r) => r.done && isCode(r));
  // A file first fetched as an idle prefetch belongs to the later screens, also when the app then
  // runs it ahead; one the first screen asked for first is the first screen's (counted once).
  const first = new Map();
  for (const r of [...code].sort((x, y) => x.start - y.start)) if (!first.has(r.url)) first.set(r.url, r);
  const later = (r) => isPrefetch(first.get(r.url));
  const firstScreen = [...first.values()].filter((r) => !later(r));
  const sum = (list, f) => list.reduce((n, r) => n + f(r), 0) / 1024;
  const painted = firstScreen.filter((r) => ms(r.end) <= probe.fcp);
  if (args.includes('--list')) {
    for (const r of all.filter((x) => x.done).sort((a, b) => a.start - b.start)) {
      console.log(
        `${ms(r.start).toFixed(0).padStart(6)} → ${ms(r.end).toFixed(0).padStart(6)} ms ${(r.bytes / 1024).toFixed(1).padStart(7)} KB ${r.type.padEnd(10)} ${new URL(r.url).pathname}`,
      );
    }
    console.log(`first contentful paint at ${probe.fcp.toFixed(0)} ms`);
  }
  m['JS+CSS before first paint, KB on the wire'] = sum(painted, (r) => r.bytes);
  m['JS+CSS before first paint, KB gzip'] = sum(painted, (r) => gzipOf(r.url));
  m['JS+CSS until settled, KB on the wire'] = sum(firstScreen, (r) => r.bytes);
  m['JS+CSS until settled, KB gzip'] = sum(firstScreen, (r) => gzipOf(r.url));
  m['idle prefetch of later screens, KB on the wire'] = sum(code.filter(later), (r) => r.bytes);
  m['code requests until settled'] = firstScreen.length;
  m['first contentful paint, ms'] = probe.fcp;
  m['largest contentful paint, ms'] = probe.lcp;
  m['load settled (last request done), ms'] = Math.max(...all.filter((r) => r.done && !(isCode(r) && later(r))).map((r) => ms(r.end)));
  m['long tasks until settled'] = probe.long.length;
  m['longest task until settled, ms'] = Math.max(0, ...probe.long.map(([, d]) => d));

  // A menu card of the home tab.
  await tap(cdp, page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '大屏文字' }));
  m['tap a menu card: longest task in 250 ms'] = await longestAfterTap(page);
  await page.waitForURL(/\/toy\/bigtext$/);
  await net.quiet();
  await back(page, net);

  // The goods tab of the bottom bar.
  await tap(cdp, page.getByRole('tablist').last().getByRole('tab', { name: '商品列表' }));
  m['tap a tab: longest task in 250 ms'] = await longestAfterTap(page);
  const list = page.getByTestId('goods-scroll').filter({ visible: true }).first();
  await list.getByTestId('goods-card').first().waitFor({ state: 'visible' });
  await net.quiet();

  // A goods card of the list.
  await tap(cdp, list.getByTestId('goods-card').first());
  m['tap a goods card: longest task in 250 ms'] = await longestAfterTap(page);
  await page.waitForURL(/\/goods\/details\//);
  await net.quiet();
  await back(page, net);

  // The 500-card list, end to end, with the wheel (a compositor scroll, as a finger's would be).
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await page.evaluate(() => performance.now());
  const deadline = Date.now() + 180_000;
  let still = 0;
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, 300);
    await sleep(16);
    const s = await list.evaluate((el) => ({ end: el.scrollTop + el.clientHeight >= el.scrollHeight - 4 }));
    still = s.end ? still + 1 : 0;
    if (still >= 40) break; // at the bottom and nothing more came for a while
  }
  const scroll = await list.evaluate(
    (el, from) => ({
      cards: el.querySelectorAll('[data-testid="goods-card"]').length,
      long: window.__bench.long.filter(([s]) => s >= from).map(([, d]) => d),
    }),
    from,
  );
  if (scroll.cards < GOODS) throw new Error(`the list ended at ${scroll.cards} cards, not ${GOODS}`);
  m['scroll 500 cards: longest task, ms'] = Math.max(0, ...scroll.long);
  m['scroll 500 cards: long tasks'] = scroll.long.length;

  await context.close();
  return m;
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main() {
  if (!args.includes('--no-build')) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-'));
  const standin = await startStandin(dataDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const version = browser.version();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser, standin.origin));
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    standin.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const fmt = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  console.log(`\n${RUNS} cold runs, CPU ${THROTTLE}× slower, 390 × 844, ${os.cpus().length} cores, Chromium ${version}`);
  console.log(`${'metric'.padEnd(48)} ${'median'.padStart(8)} ${'min'.padStart(8)} ${'max'.padStart(8)}`);
  for (const key of Object.keys(runs[0])) {
    const xs = runs.map((r) => r[key]);
    console.log(`${key.padEnd(48)} ${fmt(median(xs)).padStart(8)} ${fmt(Math.min(...xs)).padStart(8)} ${fmt(Math.max(...xs)).padStart(8)}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
