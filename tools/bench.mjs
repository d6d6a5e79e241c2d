// The speed bench of a mid-range phone, beside a floor of the same stack. It builds the app and
// the floor page (tools/bench/floor: React 19 + antd-mobile, four tabs, a carousel, 20 cards,
// built with the app's Vite), starts a stand-in for each on a padded catalogue (500 goods in the
// first category, its own temporary DATA_DIR), and drives Chromium at 390 × 844 at a device scale
// of 3, the CPU throttled 4×. Each round measures the app and the floor in turn: first starts in
// new browser profiles (cold cache), second starts in the same profiles, and the taps after first
// starts of their own. It prints for each figure the app's and the floor's medians and the median
// of the per-round ratios, which a slow or busy machine moves much less than the figures.
//   npm run bench [-- --runs 7] [-- --no-build] [-- --list] [-- --md] [-- --trace DIR]
//   npm run bench -- --only taps [-- --base DIST] [-- --runs 8] [-- --trace DIR]
// (--list: the requests of each start; --md: the table in markdown; --trace: a DevTools trace of
// each start of the first round in DIR, for the Performance panel; --only taps: the app's taps
// alone, no floor, and with --base the taps of another build of the app (its dist folder) in turn
// with this one's, in the table beside it; a trace then holds each measured tap of the first round)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { appTaps, floorTaps, GIFT } from './bench/journeys.mjs';
import { gzipSizes, loadFigures, netLog, pageProbe, traced, traceTaps } from './bench/measure.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIST = path.join(ROOT, 'app', 'dist');
const FLOOR = path.join(ROOT, 'tools', 'bench', 'floor');
const FLOOR_DIST = path.join(FLOOR, 'dist');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(option('runs', process.env.BENCH_RUNS ?? 7));
const LIST = args.includes('--list');
const TRACE = option('trace', null);
const ONLY = option('only', null);
const BASE = option('base', null);
if (ONLY !== null && ONLY !== 'taps') throw new Error(`--only ${ONLY}: only "taps" is known`);
const GOODS = 500;
const THROTTLE = 4;
const SCALE = 3;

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

async function startStandin(dist) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-'));
  const env = { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', APP_DIST: dist, LOG_LEVEL: 'warn' };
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
  return {
    origin,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new user of the app's stand-in with what the taps need; answers the session token. */
async function newUser(origin, round) {
  const call = async (method, url, body, headers = {}) => {
    const res = await fetch(origin + url, {
      method,
      headers: { 'content-type': 'application/json', channel: 'app', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const env = await res.json();
    if (env.code !== 200) throw new Error(`${url}: ${env.code} ${env.message}`);
    return env.data;
  };
  const phone = `137${String(Date.now() % 1e6).padStart(6, '0')}${String(round % 100).padStart(2, '0')}`;
  await call('POST', '/api/user/loginGetCode', { phone });
  const { code } = await call('GET', `/dev/sms?phone=${phone}`);
  const token = await call('POST', '/api/user/messageLogin', { phone, code });
  const auth = { authentication: token };
  await call(
    'POST',
    '/api/user/address',
    {
      ...{ id: null, name: '林岚', phoneNumber: '13912345678', address: '浙江省-杭州市-西湖区', detailedAddress: '文三路 90 号 3 幢 502' },
      ...{ isDefault: 1, isDelete: null, updateTime: null, createTime: null, cuserId: null },
    },
    auth,
  );
  const { id: addressId } = await call('GET', '/api/user/info/address', undefined, auth);
  const order = await call('POST', '/api/order/pay', [{ id: GIFT, skuId: 0, count: 1, specText: '通用规格', text: '', addressId }], auth);
  const biz = JSON.parse(new URLSearchParams(order).get('biz_content') ?? '{}');
  // The cashier takes the order text as the phone's Alipay hands it over.
  await call('POST', '/dev/alipay/pay', {
    order_text: order,
    out_trade_no: biz.out_trade_no,
    total_amount: biz.total_amount,
    trade_status: 'TRADE_SUCCESS',
  });
  await call('POST', '/api/goods/add-shopping-bag', { goodsId: GIFT, goodsSkuId: 0, specText: '通用规格' }, auth);
  return token;
}

/** One start of `target` in the browser profile `profile`: its load figures and, when given, its taps. */
async function start(target, profile, taps, traceFile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(pageProbe, target.prefs);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const net = netLog(cdp);
    if (LIST) console.log(`\n${target.name}, ${taps ? 'first' : 'second'} start:`);
    const loadOnce = () => loadFigures(page, net, target.origin + '/', target.gzipOf, LIST, cdp);
    const load = traceFile ? await traced(cdp, traceFile, loadOnce) : await loadOnce();
    const tapped = taps
      ? await taps(page, cdp, net).catch(async (e) => {
          const shot = path.join(os.tmpdir(), 'lanqi-bench-failure.png');
          await page.screenshot({ path: shot }).catch(() => {});
          throw new Error(`${target.name} at ${page.url()} (screenshot: ${shot}): ${e.message}`);
        })
      : {};
    return { load, tapped };
  } finally {
    await context.close();
  }
}

/**
 * One round: the two first starts, then the two second starts in the same profiles, each pair
 * seconds apart (the order flips from round to round); then the taps, each after a first start in
 * a profile of its own, the floor's first, so that the app's long scroll comes last. Answers the
 * app's figures and the floor's.
 */
async function round(i, app, floor) {
  const both = async (runApp, runFloor) => {
    if (i % 2 === 0) {
      const a = await runApp();
      return [a, await runFloor()];
    }
    const f = await runFloor();
    return [await runApp(), f];
  };
  const profiles = [];
  const profile = () => {
    profiles.push(fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-profile-')));
    return profiles.at(-1);
  };
  try {
    const [appProfile, floorProfile] = [profile(), profile()];
    const trace = (who, which) => (TRACE && i === 0 ? path.join(TRACE, `${who}-${which}.json`) : undefined);
    const first = await both(
      () => start(app, appProfile, null, trace('app', 'first')),
      () => start(floor, floorProfile, null, trace('floor', 'first')),
    );
    const second = await both(
      () => start(app, appProfile, null, trace('app', 'second')),
      () => start(floor, floorProfile, null, trace('floor', 'second')),
    );
    const floorTapped = await start(floor, profile(), floorTaps);
    const appTapped = await start(app, profile(), appTaps);
    const figures = (f, s, t) => {
      const m = {};
      for (const [k, v] of Object.entries(f.load)) m[`first.${k}`] = v;
      for (const [k, v] of Object.entries(t.tapped)) m[k] = v;
      for (const [k, v] of Object.entries(s.load)) m[`second.${k}`] = v;
      return m;
    };
    return [figures(first[0], second[0], appTapped), figures(first[1], second[1], floorTapped)];
  } finally {
    for (const p of profiles) fs.rmSync(p, { recursive: true, force: true });
  }
}

// Each figure: its label, the app's key and the floor's key it is set against (none: no ratio).
const SECTIONS = [
  [
    'first start, cold cache',
    [
      ['first contentful paint, ms', 'first.fcp', 'first.fcp'],
      ['largest contentful paint, ms', 'first.lcp', 'first.lcp'],
      ["first goods card's text painted, ms", 'first.cardText', 'first.cardText'],
      ["  the same against the floor's first paint", 'first.cardText', 'first.fcp'],
      ['settled (no request for 500 ms), ms', 'first.settled', 'first.settled'],
      ['JS+CSS run until settled, KB gzip', 'first.codeGzip', 'first.codeGzip'],
      ['  the same, KB on the wire', 'first.codeWire', 'first.codeWire'],
      ['  old rule (later screens run ahead left out), KB gzip', 'first.oldCodeGzip', 'first.oldCodeGzip'],
      ['JS+CSS run before first paint, KB gzip', 'first.codeBeforePaintGzip', 'first.codeBeforePaintGzip'],
      ['code files run until settled', 'first.codeFiles', 'first.codeFiles'],
      ['code prefetched and not run, KB on the wire', 'first.prefetchedNotRun', 'first.prefetchedNotRun'],
      ['  old rule (all first fetched as a prefetch), KB', 'first.oldPrefetch', null],
      ['pictures, KB on the wire', 'first.picturesWire', 'first.picturesWire'],
      ['pictures asked of the server', 'first.picturesAsked', 'first.picturesAsked'],
      ['everything, KB on the wire', 'first.wire', 'first.wire'],
      ['long tasks until settled', 'first.longTasks', 'first.longTasks'],
      ['longest task until settled, ms', 'first.longest', 'first.longest'],
      ['layout until settled, ms', 'first.layout', 'first.layout'],
      ['style recalculation until settled, ms', 'first.style', 'first.style'],
    ],
  ],
  [
    'taps (longest task in the 250 ms after the tap, 0: none over 50 ms; data drawn, ms after the tap)',
    [
      ['a menu card (大屏文字): longest task', 'tapMenu.longest', 'tapCard.longest'],
      ['  its screen drawn', 'tapMenu.drawn', 'tapCard.drawn'],
      ['the goods tab: longest task', 'tapGoodsTab.longest', 'tapTab.longest'],
      ['  its first card drawn', 'tapGoodsTab.drawn', 'tapTab.drawn'],
      ['a goods card: longest task', 'tapGoodsCard.longest', 'tapCard.longest'],
      ['  its price drawn', 'tapGoodsCard.drawn', 'tapCard.drawn'],
      ['the bag tab: longest task', 'tapBagTab.longest', 'tapTab.longest'],
      ['  its line drawn', 'tapBagTab.drawn', 'tapTab.drawn'],
      ['验证并购买: longest task', 'tapBuy.longest', 'tapCard.longest'],
      ['  the confirmation priced', 'tapBuy.drawn', 'tapCard.drawn'],
      ['the my tab: longest task', 'tapMyTab.longest', 'tapTab.longest'],
      ['  its profile drawn', 'tapMyTab.drawn', 'tapTab.drawn'],
      ['我的订单: longest task', 'tapOrders.longest', 'tapCard.longest'],
      ['  its first order drawn', 'tapOrders.drawn', 'tapCard.drawn'],
      ['an order card: longest task', 'tapOrder.longest', 'tapCard.longest'],
      ['  its lines drawn', 'tapOrder.drawn', 'tapCard.drawn'],
      ['scroll 500 cards: longest task, ms', 'scroll.longest', null],
      ['  long tasks', 'scroll.count', null],
    ],
  ],
  [
    'second start, same profile',
    [
      ['first contentful paint, ms', 'second.fcp', 'second.fcp'],
      ["first goods card's text painted, ms", 'second.cardText', 'second.cardText'],
      ['settled, ms', 'second.settled', 'second.settled'],
      ['pictures asked of the server', 'second.picturesAsked', 'second.picturesAsked'],
      ['pictures, KB on the wire', 'second.picturesWire', 'second.picturesWire'],
      ['requests asked of the server', 'second.asked', 'second.asked'],
      ['everything, KB on the wire', 'second.wire', 'second.wire'],
      ['long tasks until settled', 'second.longTasks', 'second.longTasks'],
      ['layout until settled, ms', 'second.layout', 'second.layout'],
    ],
  ],
];

function median(xs) {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function report(app, floor, version) {
  const md = args.includes('--md');
  const fmt = (n) => (!Number.isFinite(n) ? '—' : Number.isInteger(n) ? String(n) : n.toFixed(n >= 100 ? 0 : 1));
  const widths = [58, 7, 7, 10, 12, 12];
  const head = ['figure', 'app', 'floor', 'app/floor', 'ratio range', 'app range'];
  const row = (cells) =>
    md ? `| ${cells.join(' | ')} |` : cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' ');
  console.log(
    `\n${RUNS} rounds, app and floor in turn; CPU ${THROTTLE}× slower, 390 × 844 at ${SCALE}×, ${os.cpus().length} cores, Chromium ${version}`,
  );
  console.log("app/floor: the median of the per-round ratios (—: the floor's figure is 0 or there is none to set it against)");
  for (const [title, figures] of SECTIONS) {
    console.log(`\n${md ? `**${title}**\n` : title}`);
    console.log(row(head));
    if (md) console.log(row(head.map((_, i) => (i === 0 ? '---' : '---:'))));
    for (const [label, a, f] of figures) {
      const xs = app.map((r) => r[a]);
      const ratios = f
        ? app.map((r, i) => (floor[i][f] > 0 && Number.isFinite(r[a]) ? r[a] / floor[i][f] : NaN)).filter(Number.isFinite)
        : [];
      const range = (ys, d) => (ys.length ? `${Math.min(...ys).toFixed(d)}–${Math.max(...ys).toFixed(d)}` : '—');
      // A figure set against another of the floor's shows that one in brackets.
      const floorFigure = f ? fmt(median(floor.map((r) => r[f]))) : '';
      const same = f && a.split('.').pop() === f.split('.').pop();
      console.log(
        row([
          md ? label.replace(/^ {2}/, '… ') : label,
          fmt(median(xs)),
          same || !f ? floorFigure : `(${floorFigure})`,
          ratios.length ? `${median(ratios).toFixed(2)}×` : '—',
          range(ratios, 2),
          range(xs.filter(Number.isFinite), 0),
        ]),
      );
    }
  }
}

/** The app's taps alone, and with `--base` another build's in turn: their tap rows side by side. */
async function tapsOnly(appHost, baseHost, prefsOf) {
  const builds = [{ name: 'this build', host: appHost, runs: [] }];
  if (baseHost) builds.unshift({ name: 'base', host: baseHost, runs: [] });
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? builds : [...builds].reverse();
    for (const b of order) {
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-profile-'));
      try {
        const target = { name: b.name, origin: b.host.origin, gzipOf: () => 0, prefs: await prefsOf(b.host.origin, i) };
        if (TRACE && i === 0) traceTaps(path.join(TRACE, b.name.replace(/\W+/g, '-')));
        if (TRACE && i === 0) fs.mkdirSync(path.join(TRACE, b.name.replace(/\W+/g, '-')), { recursive: true });
        b.runs.push((await start(target, profile, appTaps)).tapped);
      } finally {
        traceTaps(null);
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }
    process.stderr.write(`round ${i + 1}/${RUNS} done\n`);
  }
  const md = args.includes('--md');
  const fmt = (n) => (!Number.isFinite(n) ? '—' : Number.isInteger(n) ? String(n) : n.toFixed(n >= 100 ? 0 : 1));
  const range = (ys) => (ys.length ? `${fmt(Math.min(...ys))}–${fmt(Math.max(...ys))}` : '—');
  const head = ['figure', ...builds.flatMap((b) => [b.name, `${b.name} range`])];
  const row = (cells) => (md ? `| ${cells.join(' | ')} |` : cells.map((c, i) => (i === 0 ? c.padEnd(44) : c.padStart(16))).join(' '));
  console.log(`\n${RUNS} rounds${baseHost ? ', the builds in turn' : ''}; CPU ${THROTTLE}× slower, 390 × 844 at ${SCALE}×`);
  console.log(`\n${md ? `**${SECTIONS[1][0]}**\n` : SECTIONS[1][0]}`);
  console.log(row(head));
  if (md) console.log(row(head.map((_, i) => (i === 0 ? '---' : '---:'))));
  for (const [label, key] of SECTIONS[1][1]) {
    const cells = builds.flatMap((b) => {
      const xs = b.runs.map((r) => r[key]).filter(Number.isFinite);
      return [fmt(median(xs)), range(xs)];
    });
    console.log(row([md ? label.replace(/^ {2}/, '… ') : label, ...cells]));
  }
}

async function main() {
  const probe = await chromium.launch({ executablePath: chromiumPath() });
  const version = probe.version();
  await probe.close();
  if (TRACE) fs.mkdirSync(TRACE, { recursive: true });
  const build = !args.includes('--no-build');
  if (build) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (ONLY === null && (build || !fs.existsSync(path.join(FLOOR_DIST, 'index.html')))) {
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', path.join(FLOOR, 'vite.config.mts')],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
  }
  const consent = { 'CapacitorStorage.ok': 'true', 'CapacitorStorage.home_notice': String(new Date().getDate()) };
  if (ONLY === 'taps') {
    const appHost = await startStandin(APP_DIST);
    const baseHost = BASE ? await startStandin(path.resolve(BASE)) : null;
    try {
      await tapsOnly(appHost, baseHost, async (origin, i) => ({ ...consent, 'CapacitorStorage.token': await newUser(origin, i) }));
    } finally {
      appHost.stop();
      baseHost?.stop();
    }
    return;
  }
  const appHost = await startStandin(APP_DIST);
  const floorHost = await startStandin(FLOOR_DIST);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      appHost.stop();
      floorHost.stop();
      process.exit(130);
    });
  }
  const app = { name: 'the app', origin: appHost.origin, gzipOf: gzipSizes(APP_DIST) };
  const floor = { name: 'the floor', origin: floorHost.origin, gzipOf: gzipSizes(FLOOR_DIST), prefs: consent };
  const appRuns = [];
  const floorRuns = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      app.prefs = { ...consent, 'CapacitorStorage.token': await newUser(appHost.origin, i) };
      const [a, f] = await round(i, app, floor);
      appRuns.push(a);
      floorRuns.push(f);
      process.stderr.write(`round ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    appHost.stop();
    floorHost.stop();
  }
  report(appRuns, floorRuns, version);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
