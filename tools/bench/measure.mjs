// What the bench measures in a page: the probe it runs before the page's first script, the
// requests seen through the DevTools protocol, a finger's tap and the figures of one start.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const QUIET_MS = 500;
export const TAP_WINDOW_MS = 250;

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs in the page before its own scripts: long tasks, clicks, LCP, when the first goods card's
 * text is painted, and `__bench.watch`, which notes when a screen's data is drawn.
 */
export function pageProbe(prefs) {
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
  const b = (window.__bench = { long: [], clicks: [], lcp: 0, cardText: 0, drawn: {} });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The first goods card's elements are marked for element timing as the card is inserted, which
  // is before it is first painted; its text is painted when the last of them is.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.identifier === 'bench-card' && e.name === 'text-paint') b.cardText = Math.max(b.cardText, e.renderTime || e.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  const first = new MutationObserver(() => {
    const card = document.querySelector('[data-testid="goods-card"]');
    if (!card) return;
    first.disconnect();
    for (const el of [card, ...card.querySelectorAll('*')]) el.setAttribute('elementtiming', 'bench-card');
  });
  first.observe(document, { childList: true, subtree: true });
  addEventListener('click', (e) => b.clicks.push(e.timeStamp), true);

  // Data drawn after a tap: the first element matching `selector` (and `pattern`, when given) that
  // was not in the page when the watch began; the time is the end of the frame that draws it.
  b.watch = (id, selector, pattern) => {
    const old = new Set(document.querySelectorAll(selector));
    const re = pattern ? new RegExp(pattern) : null;
    const found = () => [...document.querySelectorAll(selector)].some((el) => !old.has(el) && (!re || re.test(el.textContent ?? '')));
    const done = () => {
      seen.disconnect();
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => (b.drawn[id] = performance.now());
        c.port2.postMessage(null);
      });
    };
    const seen = new MutationObserver(() => found() && done());
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  };
}

/** Follows the page's requests through the DevTools protocol. */
export function netLog(cdp) {
  const reqs = new Map();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    lastActivity = Date.now();
    const r = reqs.get(e.requestId) ?? { url: e.request.url, type: e.type, start: e.timestamp, done: false, bytes: 0, cached: false };
    r.url = e.request.url;
    r.type = e.type ?? r.type;
    reqs.set(e.requestId, r);
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.mime = e.response.mimeType;
    r.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) r.cached = true;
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

const isCodeUrl = (url) => /\.(m?js|css)(\?|$)/.test(new URL(url).pathname);
// A <link rel="prefetch"> shows as "Prefetch" or, in some versions, as "Other".
const isPrefetch = (r) => r.type === 'Prefetch' || r.type === 'Other';
const isPicture = (r) => r.type === 'Image' || /^image\//.test(r.mime ?? '') || new URL(r.url).pathname === '/favicon.ico';
/** Asked of the server: not answered from the browser's cache (a revalidation is asked, too). */
const fromServer = (r) => r.done && !r.cached;

/** The gzip size of the built files under `dist`, as a reference apart from the server's encoding. */
export function gzipSizes(dist) {
  const cache = new Map();
  return (url) => {
    const file = path.join(dist, new URL(url).pathname);
    if (!cache.has(file)) cache.set(file, fs.existsSync(file) ? gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
    return cache.get(file);
  };
}

let tapTrace = null;
/** Records a DevTools trace of each measured tap from now on into `dir` (null: no more). */
export function traceTaps(dir) {
  tapTrace = dir ? { dir, n: 0 } : null;
}

/** A finger tap: down, 80 ms, up; the next screen's code may be fetched in between. */
export async function tap(cdp, locator) {
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Taps `locator` and answers the longest long task overlapping the 250 ms after the click (0: none
 * over 50 ms) and when the new element of `selector` (and `pattern`) was drawn, in ms after the click.
 */
export async function measuredTap(page, cdp, locator, selector, pattern) {
  const id = `w${Math.random().toString(36).slice(2)}`;
  const clicks = await page.evaluate(([i, s, p]) => (window.__bench.watch(i, s, p), window.__bench.clicks.length), [id, selector, pattern]);
  const run = async () => {
    await tap(cdp, locator);
    await page.waitForFunction((i) => window.__bench.drawn[i] !== undefined, id, { timeout: 30_000 });
    await sleep(TAP_WINDOW_MS + 100);
  };
  if (tapTrace) await traced(cdp, path.join(tapTrace.dir, `tap-${++tapTrace.n}.json`), run, ['disabled-by-default-v8.cpu_profiler']);
  else await run();
  return page.evaluate(
    ([i, n, win]) => {
      const b = window.__bench;
      const t = b.clicks[n];
      if (t === undefined) throw new Error('the tap made no click');
      const longest = Math.max(0, ...b.long.filter(([s, d]) => s + d > t && s < t + win).map(([, d]) => d));
      return { longest, drawn: b.drawn[i] - t };
    },
    [id, clicks, TAP_WINDOW_MS],
  );
}

/** Opens `url` in `page` and waits for the first goods card and a quiet network. */
export async function loadFigures(page, net, url, gzipOf, list, cdp) {
  await page.goto(url, { waitUntil: 'load' });
  await page.getByTestId('goods-card').first().waitFor({ state: 'visible', timeout: 30_000 });
  await net.quiet();
  await page.waitForFunction(() => window.__bench.cardText > 0, null, { timeout: 5_000 }).catch(() => {});
  const probe = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__bench.lcp,
    cardText: window.__bench.cardText || NaN,
    long: window.__bench.long,
  }));
  // The renderer's own totals since the page was opened (the profile's pages start blank).
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  const all = [...net.reqs.values()];
  const t0 = Math.min(...all.filter((r) => r.type === 'Document').map((r) => r.start));
  const ms = (ts) => (ts - t0) * 1000;
  const done = all.filter((r) => r.done);
  if (list) {
    for (const r of [...done].sort((a, b) => a.start - b.start)) {
      const from = r.cached ? 'cache' : String(r.status ?? '');
      console.log(
        `${ms(r.start).toFixed(0).padStart(6)} → ${ms(r.end).toFixed(0).padStart(6)} ms ${(r.bytes / 1024).toFixed(1).padStart(7)} KB ${from.padEnd(5)} ${r.type.padEnd(10)} ${new URL(r.url).pathname}`,
      );
    }
    console.log(`first contentful paint at ${probe.fcp.toFixed(0)} ms, the first goods card's text at ${probe.cardText.toFixed(0)} ms`);
  }

  // Each code file once: its bytes are those of the fetch that reached the server; it was run when
  // the page asked for it as a script or a stylesheet (a prefetch alone does not run it).
  const files = new Map();
  for (const r of [...done].filter((x) => isCodeUrl(x.url)).sort((a, b) => a.start - b.start)) {
    const f = files.get(r.url) ?? { url: r.url, bytes: 0, run: false, firstPrefetch: isPrefetch(r), runEnd: Infinity };
    f.bytes = Math.max(f.bytes, r.bytes);
    if (!isPrefetch(r)) {
      f.run = true;
      f.runEnd = Math.min(f.runEnd, r.end);
    }
    files.set(r.url, f);
  }
  const code = [...files.values()];
  const run = code.filter((f) => f.run);
  const kb = (list, size) => list.reduce((n, f) => n + size(f), 0) / 1024;
  const wire = (f) => f.bytes;
  const gz = (f) => gzipOf(f.url);
  const painted = run.filter((f) => ms(f.runEnd) <= probe.fcp);
  // The old rule: only the files the first screen asked for before any prefetch did.
  const own = code.filter((f) => !f.firstPrefetch);
  const pictures = done.filter(isPicture);
  return {
    fcp: probe.fcp,
    lcp: probe.lcp,
    cardText: probe.cardText,
    settled: Math.max(...done.map((r) => ms(r.end))),
    codeGzip: kb(run, gz),
    codeWire: kb(run, wire),
    codeFiles: run.length,
    codeBeforePaintGzip: kb(painted, gz),
    prefetchedNotRun: kb(
      code.filter((f) => !f.run),
      wire,
    ),
    oldCodeGzip: kb(own, gz),
    oldPrefetch: kb(
      code.filter((f) => f.firstPrefetch),
      wire,
    ),
    picturesWire: pictures.filter(fromServer).reduce((n, r) => n + r.bytes, 0) / 1024,
    picturesAsked: pictures.filter(fromServer).length,
    wire: done.filter(fromServer).reduce((n, r) => n + r.bytes, 0) / 1024,
    asked: done.filter(fromServer).length,
    longTasks: probe.long.length,
    longest: Math.max(0, ...probe.long.map(([, d]) => d)),
    layout: metric('LayoutDuration'),
    style: metric('RecalcStyleDuration'),
  };
}

/** Records a DevTools trace over `fn` into `file`. */
export async function traced(cdp, file, fn, more = []) {
  const categories = [...more, 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute'];
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReturnAsStream' });
  try {
    return await fn();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    const out = fs.createWriteStream(file);
    for (;;) {
      const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
      out.write(base64Encoded ? Buffer.from(data, 'base64') : data);
      if (eof) break;
    }
    await new Promise((r) => out.end(r));
    await cdp.send('IO.close', { handle: stream });
  }
}
