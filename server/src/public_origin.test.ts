// The addresses the server names for itself (pictures, the payment notice) come from the setting
// PUBLIC_ORIGIN or the start address, never from what a request says its host is.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings, SERVER_ROOT, SettingsError, startOrigin } from './settings.ts';
import { testServer, type TestServer } from './test_support.ts';

describe('PUBLIC_ORIGIN', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http://192.168.1.23:8080/', 'http://192.168.1.23:8080'],
    ['https://Standin.Example', 'https://standin.example'],
    ['http://localhost:80', 'http://localhost'],
  ])('%j is the origin %j', (value, origin) => {
    // The value is cut down to a bare origin: a lone trailing slash goes, the host is lower-cased,
    // and port 80 is dropped because it is the default for http. An unset value gives null.
    expect(readSettings({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  it.each(['10.0.2.2:8080', 'ftp://10.0.2.2', 'http://10.0.2.2:8080/api', 'http://x.example/?a=1', 'http://u:p@x.example', 'http://'])(
    'refuses %j',
    (value) => {
      expect(() => readSettings({ PUBLIC_ORIGIN: value })).toThrow(SettingsError);
    },
  );

  it.each([
    ['localhost', 8080, 'http://localhost:8080'],
    ['0.0.0.0', 8080, 'http://localhost:8080'],
    ['::', 9000, 'http://localhost:9000'],
    ['192.168.1.23', 8080, 'http://192.168.1.23:8080'],
    ['::1', 8080, 'http://[::1]:8080'],
  ])('the start address of HOST=%s PORT=%d is %s', (host, port, origin) => {
    expect(startOrigin(host, port)).toBe(origin);
  });
});

/** Every absolute address in an answer, order texts opened up (their fields are URL-encoded). */
function addressesIn(data: unknown): string[] {
  // A string is read as an order text: its decoded values are joined with spaces so that two
  // addresses never run together. Other data is searched as JSON.
  const text = typeof data === 'string' ? [...new URLSearchParams(data).values()].join(' ') + ' ' + data : JSON.stringify(data);
  // A match ends at white space, a quote, an ampersand or a comma, the marks that end a value in
  // JSON or a query. The Set drops repeats within one answer only.
  return [...new Set(text.match(/https?:\/\/[^\s"&,]+/g) ?? [])];
}

describe('a request that names another host', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.app.close();
  });

  // The first row is the plain case; the others must give the same result as it does.
  const HOSTS: [string, Record<string, string>][] = [
    ['no other host', {}],
    ['Host: evil.example:8443', { host: 'evil.example:8443' }],
    [
      'forwarded headers',
      { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', forwarded: 'host=evil.example' },
    ],
  ];

  it.each(HOSTS)('with %s gets pictures and payment notices of the public origin only', async (_, headers) => {
    s = await testServer({ publicOrigin: 'http://10.0.2.2:8080' });
    const phone = '13912340001';
    const a = { ...headers, authentication: await s.login(phone) };
    expect((await s.post('/dev/ring/earlier', { phone })).code).toBe(200);
    const address = {
      ...{ id: null, name: '林岚', phoneNumber: '13912345678', address: '浙江省-杭州市-西湖区', detailedAddress: '文三路 90 号' },
      ...{ isDefault: 1, isDelete: null, updateTime: null, createTime: null, cuserId: null },
    };
    expect((await s.post('/api/user/address', address, a)).code).toBe(200);
    // The address was saved with `isDefault: 1`, so the default-address route gives back its id,
    // which the pay call needs.
    const addressId = ((await s.get('/api/user/info/address', a)).data as { id: number }).id;

    const answers = [
      await s.get('/api/user/index', headers),
      await s.get('/api/goods/index', headers),
      await s.get('/api/goods/get-list?category=new&page=1', headers),
      await s.get('/api/goods/11', headers),
      await s.post('/api/order/pay', [{ id: '11', skuId: '0', count: '1', specText: '通用规格', text: '', addressId }], a),
      await s.post(
        '/api/upgrade/order/payAli',
        { goodsIds: [1], name: '林岚', phone: '13912345678', address: '浙江省-杭州市-西湖区-文三路' },
        a,
      ),
      await s.get('/api/order/list/0', a),
    ];
    // Checked before the addresses: a failed answer might hold none, and the last check below
    // would then pass without testing anything.
    for (const answer of answers) expect(answer.code, answer.message).toBe(200);
    const named = answers.flatMap((answer) => addressesIn(answer.data));
    // Pictures of every kind, and both order texts' notice address.
    expect(named.filter((u) => u.includes('/cdn/')).length).toBeGreaterThan(5);
    // One from each of the two order calls. Repeats were dropped inside an answer but not across
    // answers, so two is the exact count.
    expect(named.filter((u) => u === 'http://10.0.2.2:8080/api/alipay/notify')).toHaveLength(2);
    expect(named.filter((u) => !u.startsWith('http://10.0.2.2:8080/'))).toEqual([]);
  });
});

describe('the start command', () => {
  it('names its start address (the port it got) when PUBLIC_ORIGIN is unset, whatever the Host', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-origin-'));
    // The real entry point runs as a process of its own. PORT 0 lets the system pick a free port,
    // so the address can be known only from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', PUBLIC_ORIGIN: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered at once, so that the wait in `finally` also ends when the child has already
    // exited.
    const exited = new Promise((r) => child.once('exit', r));
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (d: Buffer) => {
          // Output comes in chunks, so it is gathered and the whole is searched again at each one.
          out += d.toString();
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        // An early exit fails the test with the output so far, without waiting for its time-out.
        // Once the promise has resolved, this rejection has no effect.
        child.once('exit', () => reject(new Error(`the server stopped at start:\n${out}`)));
      });
      expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const body = await new Promise<string>((resolve, reject) => {
        http
          .get(`${origin}/api/user/index`, { headers: { host: 'evil.example:8443' } }, (res) => {
            let text = '';
            res.on('data', (d: Buffer) => (text += d.toString()));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      const named = addressesIn((JSON.parse(body) as { data: unknown }).data);
      // Without this an answer with no addresses would satisfy the next check.
      expect(named.length).toBeGreaterThan(0);
      expect(named.filter((u) => !u.startsWith(`${origin}/cdn/`))).toEqual([]);
    } finally {
      child.kill('SIGTERM');
      // The folder is the child's data directory, so it is removed only after the child has gone.
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
