// The read load of the catalogue: starts the stand-in on its own temporary DATA_DIR and, beside it,
// a bare Fastify instance with one route (tools/load/bare.mjs), then drives both with one autocannon
// generator over loopback. At each connection count the bare route and the stand-in's reads run
// alternately (bare, list, bare, details, ...), each run bounded, so every read is set against the
// bare runs just before and after it: the machine is shared, the ratio is the figure that holds.
//   npm run load [-- --duration 3] [-- --connections 10,50,200] [-- --rounds 1]
//   npm run load -- --soak 120      one long mixed run at 50 connections, the stand-in's memory sampled
//   npm run load -- --profile       a CPU profile of the stand-in under the read load, its top functions
//   npm run load -- --only details  some of the reads; --server <dir> another stand-in's server/ folder
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const flag = (name) => args.includes(`--${name}`);
const DURATION = Number(option('duration', 3));
const CONNECTIONS = option('connections', '10,50,200').split(',').map(Number);
const ROUNDS = Number(option('rounds', 1));
const SOAK = Number(option('soak', 0));
const PROFILE = flag('profile');
// Only the reads whose names hold one of these words (e.g. --only details).
const ONLY = option('only', '');
// The stand-in to drive: this checkout's server/ or another one (an older commit's `git archive`).
const SERVER_DIR = path.resolve(option('server', path.join(ROOT, 'server')));
const SOAK_CONNECTIONS = 50;
const SAMPLE_MS = 10_000;

/** Starts a child that prints "listening on <origin>"; answers its origin, pid and stop. */
async function startChild(name, nodeArgs, env) {
  const child = spawn(process.execPath, nodeArgs, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise((resolve, reject) => {
    let out = '';
    const onExit = (code) => reject(new Error(`${name} stopped (${code}):\n${out}`));
    child.once('exit', onExit);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (\S+)/.exec(out);
      if (m) {
        child.off('exit', onExit);
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    });
  });
  child.stdout.resume();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    origin,
    pid: child.pid,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Resident memory of a process in MB (Linux /proc, else ps). */
function rssMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) return Number(m[1]) / 1024;
  } catch {
    // not Linux: ask ps
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' })) / 1024;
}

async function getJson(url) {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res.json();
}

/** The stand-in's four reads, as the app asks for them, each checked once to answer code 200. */
async function readRoutes(api) {
  const categories = await getJson(`${api}/goods/category`);
  const categoryId = categories.data[0].id;
  const listPath = `/api/goods/get-list?seriesId=-1&endPrice=&startPrice=&category=new&categoryId=${categoryId}&page=1`;
  const list = await getJson(`${api}${listPath.slice(4)}`);
  // The heaviest details: a goods of several specifications (pictures, groups and SKUs).
  const goods = list.data.list.find((g) => g.type === 2) ?? list.data.list[0];
  const routes = [
    { name: 'goods list', path: listPath },
    { name: 'details', path: `/api/goods/${goods.id}` },
    { name: '/goods/index', path: '/api/goods/index' },
    { name: '/user/index', path: '/api/user/index' },
  ];
  for (const r of routes) {
    const body = await getJson(`${api}${r.path.slice(4)}`);
    if (body.code !== 200) throw new Error(`${r.path} answered code ${body.code}: ${body.message}`);
  }
  return ONLY ? routes.filter((r) => ONLY.split(',').some((w) => r.name.includes(w))) : routes;
}

/** CPU time a process has used so far, in ms (Linux /proc; NaN elsewhere). */
function cpuMs(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

/** One bounded autocannon run against a server's path. */
async function hit(server, urlPath, connections, duration, extra = {}) {
  const cpuBefore = cpuMs(server.pid);
  const result = await autocannon({ url: `${server.origin}${urlPath}`, connections, duration, pipelining: 1, ...extra });
  return {
    rps: result.requests.average,
    // The server's own CPU per answer: the figure the other loads of a shared machine disturb least.
    cpuUs: ((cpuMs(server.pid) - cpuBefore) * 1000) / Math.max(1, result.requests.total),
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    // Transport errors and time-outs, and anything not HTTP 2xx.
    bad: result.errors + result.timeouts + result.non2xx,
  };
}

const fmt = (n, digits = 0) => n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

async function table(bare, standin, routes) {
  const rows = [];
  for (const connections of CONNECTIONS) {
    for (let round = 0; round < ROUNDS; round++) {
      let before = await hit(bare, '/hello', connections, DURATION);
      rows.push({ connections, name: 'bare Fastify', ...before, ratio: 1 });
      for (const r of routes) {
        const run = await hit(standin, r.path, connections, DURATION);
        const after = await hit(bare, '/hello', connections, DURATION);
        rows.push({
          connections,
          name: r.name,
          ...run,
          ratio: run.rps / ((before.rps + after.rps) / 2),
          cpuRatio: (before.cpuUs + after.cpuUs) / 2 / run.cpuUs,
        });
        rows.push({ connections, name: 'bare Fastify', ...after, ratio: 1 });
        before = after;
      }
    }
  }
  console.log('');
  // The CPU ratio: the bare route's CPU per answer over the read's, steadier than req/s when the
  // generator itself is short of CPU.
  console.log(`| connections | route | req/s | p50 ms | p99 ms | max ms | errors | CPU µs/answer | ratio to bare | CPU ratio |`);
  console.log(`|---:|---|---:|---:|---:|---:|---:|---:|---:|---:|`);
  const num = (n, digits = 0) => (Number.isFinite(n) ? fmt(n, digits) : '–');
  for (const r of rows) {
    const bare = r.name === 'bare Fastify';
    const ratios = bare ? '| |' : `| ${fmt(r.ratio, 2)} | ${num(r.cpuRatio, 2)} |`;
    console.log(`| ${r.connections} | ${r.name} | ${fmt(r.rps)} | ${r.p50} | ${r.p99} | ${r.max} | ${r.bad} | ${num(r.cpuUs)} ${ratios}`);
  }
}

async function soak(server, routes) {
  const samples = [];
  const sample = () => samples.push({ at: Math.round(performance.now() / 1000), mb: rssMb(server.pid) });
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  const run = await hit(server, '', SOAK_CONNECTIONS, SOAK, { requests: routes.map((r) => ({ method: 'GET', path: r.path })) });
  clearInterval(timer);
  sample();
  const t0 = samples[0].at;
  console.log('');
  console.log(`soak: ${SOAK} s at ${SOAK_CONNECTIONS} connections over the four reads in turn`);
  console.log(`  ${fmt(run.rps)} req/s, p50 ${run.p50} ms, p99 ${run.p99} ms, max ${run.max} ms, errors ${run.bad}`);
  console.log(`  stand-in memory (RSS, MB): ${samples.map((s) => `${s.at - t0}s ${fmt(s.mb, 1)}`).join(', ')}`);
}

/** The functions that took the most of the profile's own time. */
function summariseProfile(dir) {
  const file = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .map((f) => path.join(dir, f))[0];
  if (!file) return console.log('no profile written');
  const profile = JSON.parse(fs.readFileSync(file, 'utf8'));
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  const keyOf = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.replace(/^file:\/\//, '').replace(ROOT + '/', '')}:${f.lineNumber + 1}`;
  };
  for (let i = 0; i < profile.samples.length; i++) {
    const key = keyOf(byId.get(profile.samples[i]));
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
  }
  // Time with callees: each sample counts once for every distinct function on its stack.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const seen = new Set();
    for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) seen.add(keyOf(byId.get(id)));
    for (const k of seen) inclusive.set(k, (inclusive.get(k) ?? 0) + (dt[i] ?? 0));
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const print = (title, map) => {
    console.log('');
    console.log(`${title}, top 30:`);
    for (const [key, us] of [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`  ${fmt((100 * us) / total, 1).padStart(5)} %  ${key}`);
    }
  };
  console.log('');
  console.log(`CPU profile ${file}`);
  print('own time', self);
  print('with callees', inclusive);
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-load-'));
  const profileDir = path.join(dataDir, 'profile');
  const env = { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', NODE_ENV: 'development' };
  const nodeArgs = [
    ...(PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
    '--import',
    'tsx',
    path.join(SERVER_DIR, 'src', 'main.ts'),
  ];
  const started = [];
  let done = false;
  try {
    const server = await startChild('the stand-in', nodeArgs, env);
    started.push(server);
    const bare = await startChild('the bare Fastify', ['tools/load/bare.mjs'], {});
    started.push(bare);
    const routes = await readRoutes(`${server.origin}/api`);
    console.log(
      `stand-in ${path.relative(ROOT, SERVER_DIR) || SERVER_DIR} at ${server.origin} (DATA_DIR ${dataDir}), bare Fastify ${bare.origin}`,
    );
    console.log(`runs of ${DURATION} s; ${routes.map((r) => `${r.name} = ${r.path}`).join('; ')}`);
    // Warm both up (JIT, statement caches) before anything counts.
    await hit(bare, '/hello', 10, 1);
    for (const r of routes) await hit(server, r.path, 10, 1);
    if (PROFILE) {
      for (const r of routes) await hit(server, r.path, 50, DURATION);
    } else if (SOAK > 0) {
      await soak(server, routes);
    } else {
      await table(bare, server, routes);
    }
    done = true;
  } finally {
    for (const child of started.reverse()) await child.stop();
    // The profile is written as the stand-in exits.
    if (done && PROFILE) summariseProfile(profileDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
