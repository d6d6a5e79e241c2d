/*
 * Exercises what the server answers for pictures, web pages and the app build, checking status,
 * headers and leading bytes. One temporary folder stands for the app build and one server is
 * started over it; both are shared by the tests, which only read from them, so their order does
 * not matter. Requests are injected into the Fastify instance without opening a port. The last
 * test starts a second server of its own, because it needs a build folder that does not exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test_support.ts';

const APP_PICTURES = [
  '7ch',
  'buyed',
  'buytip',
  'day',
  'day2',
  'day3',
  'empty',
  'gift',
  'look',
  'love-success',
  'pay',
  'query',
  'query-error',
  'query-success',
  'with2',
  'z',
];
const PAGES: [string, string][] = [
  ['/h5/app/user.html', '岚栖用户协议'],
  ['/h5/app/private.html', '岚栖隐私政策'],
  ['/h5/app/coupon.html', '岚栖领券中心'],
  ['/h5/express/query.html', '物流查询'],
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Kept for at least 30 days. */
const LONG = /^public, max-age=(\d+)/;
/**
 * A missing header becomes the string "undefined", matches nothing and counts as 0 seconds, so it
 * fails instead of throwing. The limit is 2592000 seconds: max-age=2592000 passes, max-age=604800
 * does not.
 */
const keptLong = (header: unknown) => Number(LONG.exec(String(header))?.[1] ?? 0) >= 30 * 24 * 3600;

let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
  // Holds the same text as main-abc.js, so the encoding test can expect one body whichever of the
  // two files is sent.
  fs.writeFileSync(path.join(dist, 'assets', 'main-abc.js.br'), zlib.brotliCompressSync('console.log(1)'));
  fs.mkdirSync(path.join(dist, 'static', 'images'), { recursive: true });
  // The signature alone is not a picture that decodes; it is enough here because the test that
  // asks for it looks at headers only.
  fs.writeFileSync(path.join(dist, 'static', 'images', 'bg.png'), PNG_SIGNATURE);
  s = await testServer({ appDist: dist });
});
afterAll(async () => {
  await s.app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Hides the global fetch in this file. It returns the raw response, with headers and bytes, where
 * s.get parses the body as a JSON envelope.
 */
const fetch = (url: string) => s.app.inject({ method: 'GET', url });

describe('the image host', () => {
  it.each(APP_PICTURES)('serves /cdn/app/%s.png', async (name) => {
    const res = await fetch(`/cdn/app/${name}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Byte 0 of a PNG is 0x89, which is not text; bytes 1 to 3 spell the name.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves every picture the home tab and the catalogue name as WebP, kept long', async () => {
    const home = (await s.get('/api/user/index')).data as { banner: { imagePath: string }[] };
    const index = (await s.get('/api/goods/index')).data as {
      adBanner: { baseUrl: string; imgUrl: string };
      notice: { baseUrl: string; imgUrl: string };
      goodsList: { new: { id: number; previewImg: string }[] };
    };
    const details = (await s.get(`/api/goods/${index.goodsList.new[0]!.id}`)).data as { goodsImageList: { imgPath: string }[] };
    // Banners and goods carry whole addresses, while the advertisement and the notice come as a
    // base and a rest to be joined. Each result must be absolute, since new URL below throws on a
    // bare path.
    const addresses = [
      ...home.banner.map((b) => b.imagePath),
      `${index.adBanner.baseUrl}${index.adBanner.imgUrl}`,
      `${index.notice.baseUrl}${index.notice.imgUrl}`,
      ...index.goodsList.new.map((g) => g.previewImg),
      ...details.goodsImageList.map((p) => p.imgPath),
    ];
    // Without this, empty lists would let the loop pass with little or nothing checked.
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) {
      const res = await fetch(new URL(address).pathname);
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type'], address).toBe('image/webp');
      // WebP sits in a RIFF container: "RIFF" in bytes 0 to 3, the size in 4 to 7, then "WEBP" in
      // 8 to 11.
      expect(res.rawPayload.subarray(8, 12).toString(), address).toBe('WEBP');
      expect(keptLong(res.headers['cache-control']), `${address}: ${res.headers['cache-control']}`).toBe(true);
    }
  });

  it('keeps the fixed /app/ pictures as PNG, kept long', async () => {
    const res = await fetch('/cdn/app/pay.png');
    expect(res.headers['content-type']).toBe('image/png');
    expect(keptLong(res.headers['cache-control'])).toBe(true);
  });

  it('answers /favicon.ico with an icon, kept long', async () => {
    const res = await fetch('/favicon.ico');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\//);
    // An ICO file: reserved 0, type 1 (icon), then at least one image.
    expect([res.rawPayload.readUInt16LE(0), res.rawPayload.readUInt16LE(2)]).toEqual([0, 1]);
    expect(res.rawPayload.readUInt16LE(4)).toBeGreaterThan(0);
    expect(keptLong(res.headers['cache-control'])).toBe(true);
  });

  it('answers a missing picture with HTTP 404', async () => {
    expect((await fetch('/cdn/app/nothing.png')).statusCode).toBe(404);
    // %2e%2e is an encoded "..". The body is checked and not the status, so any answer passes that
    // does not carry the source of server.ts, where buildServer is exported.
    expect((await fetch('/cdn/%2e%2e/src/server.ts')).body).not.toContain('buildServer');
  });
});

describe('the web host', () => {
  it.each(PAGES)('serves %s, a mobile page titled %s', async (url, title) => {
    const res = await fetch(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('name="viewport"');
  });

  it('has agreements worth reading', async () => {
    const user = (await fetch('/h5/app/user.html')).body;
    const privacy = (await fetch('/h5/app/private.html')).body;
    expect(user).toContain('一生仅能“送出”或“接收”一枚岚栖戒指');
    expect(privacy).toContain('身份证号码');
    // Tags are stripped first, so markup does not count towards the 2000 characters.
    for (const page of [user, privacy]) expect(page.replace(/<[^>]+>/g, '').length).toBeGreaterThan(2000);
  });

  it('serves the logo, kept long, and its pages for a short while', async () => {
    const res = await fetch('/h5/img/logo.png');
    expect(res.headers['content-type']).toBe('image/png');
    expect(keptLong(res.headers['cache-control'])).toBe(true);
    expect((await fetch('/h5/app/user.html')).headers['cache-control']).toBe('public, max-age=600');
  });
});

describe('the app', () => {
  // None of these paths has a file of its own in the build folder. The page must be revalidated
  // before reuse, so that a new build's hashed file names reach the browser.
  it.each(['/', '/my/order', '/goods/details/3', '/login/code/13800138000'])('answers %s with the app page', async (url) => {
    const res = await fetch(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root">');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves built files, the hashed ones for long', async () => {
    const res = await fetch('/assets/main-abc.js');
    expect(res.body).toBe('console.log(1)');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it("keeps the app's own pictures for a week, so a start does not ask for them again", async () => {
    const res = await fetch('/static/images/bg.png');
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=604800');
  });

  // An undefined encoding means the header must be absent. The build folder has no gzip copy, so
  // accepting only gzip gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', undefined],
    ['', undefined],
  ])('sends the build\'s precompressed file to a browser that accepts "%s"', async (accept, encoding) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/main-abc.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for the plain answer too: otherwise a shared cache could hand the Brotli body to a
    // client that cannot read it.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(res.headers['cache-control']).toContain('immutable');
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body;
    expect(body).toBe('console.log(1)');
  });

  it('keeps API paths out of the app fallback', async () => {
    // JSON.parse would throw on the app page's HTML; the 404 checked is the envelope's code, not
    // the HTTP status.
    expect(JSON.parse((await fetch('/api/nothing/here')).body)).toMatchObject({ code: 404 });
  });

  it('explains when the app is not built', async () => {
    const bare = await testServer({ appDist: path.join(dist, 'missing') });
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
    await bare.app.close();
  });
});
