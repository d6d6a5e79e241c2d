// The contract run against the stand-in, and against the stand-in behind a proxy that renames one
// field of one answer, as a brand's server that drifted from the document would.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runContract } from './contract.mjs';

/**
 * Both child processes run with this as their working directory, so the relative script paths they
 * are given resolve wherever the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let server;
let dataDir;
let base;

before(async () => {
  // A new directory for each run, handed to the server as DATA_DIR and removed again in the after
  // hook.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-contract-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STANDIN_DEV: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output of both streams gathers here: the address is searched for in all of it, and it is
  // quoted in the error if the server stops early. With PORT set to 0 the printed address is the
  // only way to learn the port.
  let out = '';
  server.stderr.on('data', (d) => (out += d));
  base = await new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // This listener stays on after the start, but once the address has resolved the promise, the
    // exit caused by the after hook rejects nothing.
    server.once('exit', (code) => reject(new Error(`the stand-in stopped at start (exit ${code}):\n${out}`)));
  });
});

after(async () => {
  // exitCode is null while the server runs. If the before hook failed ahead of the spawn, server
  // is undefined and this is skipped.
  if (server?.exitCode === null) {
    // Listen before the kill, so the exit cannot be missed, and wait for it so that the directory
    // is removed only after the server has ended.
    const exited = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await exited;
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the stand-in keeps the contract, reads and dev-tools writes alike', async () => {
  const rows = await runContract({ base, devTools: true });
  // Comparing the leftover rows with an empty list makes a failure print them. Skipped rows fail
  // here too, since only "ok" is filtered out.
  assert.deepEqual(
    rows.filter((r) => r.result !== 'ok'),
    [],
  );
  // An empty result would pass the check above, so reads, writes and a dev-tools call are also
  // looked for by name.
  const endpoints = new Set(rows.map((r) => r.endpoint));
  for (const e of [
    'GET /api/goods/get-list',
    'POST /api/user/messageLogin',
    'POST /api/user/address',
    'POST /api/user/check/submit2',
    'POST /dev/alipay/pay',
    'GET /api/order/details/{no}',
  ])
    assert.ok(endpoints.has(e), e);
});

test('without a token only the public reads run, the rest is skipped', async () => {
  const rows = await runContract({ base });
  assert.ok(rows.some((r) => r.endpoint === 'GET /api/goods/category' && r.result === 'ok'));
  assert.ok(rows.filter((r) => r.endpoint.startsWith('GET /api/user/info')).every((r) => r.result === 'skipped'));
});

// Answers of the stand-in, passed through; one answer changed by `edit(path, body)`.
async function proxy(edit) {
  const upstream = new URL(base);
  const p = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      const headers = { ...req.headers, host: upstream.host };
      // The body is left undefined when no bytes came, because fetch throws on a GET or HEAD that
      // carries any body, even an empty buffer.
      const r = await fetch(new URL(req.url, upstream), {
        method: req.method,
        headers,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      let text = await r.text();
      // edit sees the path without its query. It returns undefined to leave the answer alone; an
      // empty string would count as a change.
      const changed = edit(new URL(req.url, upstream).pathname, text);
      if (changed !== undefined) text = changed;
      // Of the headers only the content type is passed on: the original length need not fit an
      // edited text, and fetch has already undone any compression.
      res.writeHead(r.status, { 'content-type': r.headers.get('content-type') ?? 'application/json' });
      res.end(text);
    });
  });
  // address() gives the port only once the server listens, hence the wait.
  await new Promise((r) => p.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${p.address().port}`, close: () => new Promise((r) => p.close(r)) };
}

/**
 * Runs the command in a process of its own, since its exit code is under test. It resolves for a
 * non-zero code as well and leaves the judgement to the caller.
 */
function runCli(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['tools/contract.mjs', ...args], { cwd: ROOT });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.once('exit', (code) => resolve({ code, out }));
  });
}

test('a field renamed in one answer is named as the mismatch and the run exits 1', async () => {
  const p = await proxy((pathname, text) => (pathname === '/api/goods/category' ? text.replace(/"name":/g, '"title":') : undefined));
  try {
    const { code, out } = await runCli(['--base', p.url]);
    assert.equal(code, 1, out);
    // The space after the path keeps a longer path with the same beginning from being picked.
    const line = out.split('\n').find((l) => l.startsWith('GET /api/goods/category '));
    assert.match(line, /MISMATCH\s+\/data\/0: missing required "name"/);
    // The other answers pass through the proxy unedited, so a second mismatch line would blame an
    // endpoint that was not touched.
    const others = out.split('\n').filter((l) => l.includes('MISMATCH') && l !== line);
    assert.deepEqual(others, []);
    assert.match(out, /unknown key "title"/);
  } finally {
    await p.close();
  }
});

test('a wrong type, a wrong code and a bare answer are each a mismatch', async () => {
  // Each case holds a path, an edit and the mismatch expected. The first turns "id":7 into
  // "id":"7" in the first match only, hence /data/0. The second keeps the upstream HTTP status and
  // changes just the code in the body. The third drops the envelope around data, so the mismatch
  // sits at the root.
  const cases = [
    ['/api/goods/series', (t) => t.replace(/"id":(\d+)/, '"id":"$1"'), /\/data\/0\/id: must be integer/],
    ['/api/goods/config/open', () => JSON.stringify({ code: 400, message: '维护中', data: null }), /code 400: 维护中/],
    ['/api/goods/appUpgrade/version', (t) => JSON.stringify(JSON.parse(t).data), /^\/: /],
  ];
  for (const [target, edit, expected] of cases) {
    const p = await proxy((pathname, text) => (pathname === target ? edit(text) : undefined));
    try {
      const rows = await runContract({ base: p.url });
      const row = rows.find((r) => r.endpoint === `GET ${target}`);
      assert.equal(row.result, 'MISMATCH', target);
      assert.match(row.mismatch, expected, target);
    } finally {
      await p.close();
    }
  }
});
