/*
 * Holds the generated API description against the OpenAPI standard, the committed JSON file,
 * hand-kept lists of the calls the app makes, and the route table of a running server. One
 * document is generated before the tests and shared by them, so a test must not change it. The
 * tests that need live routes start a server of their own and close it in a finally block, so that
 * a failed assertion leaves none running. The last group covers the viewer page, which must serve
 * the same document.
 */
import fs from 'node:fs';
import { compileErrors, validate } from '@readme/openapi-parser';
import { beforeAll, describe, expect, it } from 'vitest';
import { documentText, OPENAPI_FILE, openApiDocument } from './openapi.ts';
import { testServer } from './test_support.ts';

type Operation = { security?: unknown[]; responses?: Record<string, { content?: Record<string, { schema?: unknown }> }> };
let document: { paths: Record<string, Record<string, Operation>>; components: { schemas: Record<string, unknown> } } & Record<
  string,
  unknown
>;
beforeAll(async () => {
  document = (await openApiDocument()) as typeof document;
});

/** Every endpoint the app calls (a trailing "/" is followed by a path value). */
const APP_CALLS = [
  '/user/loginGetCode',
  '/user/messageLogin',
  '/user/oneLogin',
  '/user/index',
  '/goods/index',
  '/goods/appUpgrade/version',
  '/goods/category',
  '/goods/series',
  '/goods/get-list',
  '/goods/',
  '/goods/config/open',
  '/goods/add-shopping-bag',
  '/goods/shopping-bag',
  '/goods/delete-shopping-bag',
  '/goods/pay',
  '/user/info/address',
  '/goods/config/get/app-pay',
  '/order/pay',
  '/goods/card/use/',
  '/user/check/have',
  '/user/check/send',
  '/user/check/submit',
  '/user/check2/check-face',
  '/user/check/submit2',
  '/user/check/query/',
  '/user/check2/gift-query',
  '/user/check2/get-gift-face',
  '/user/check/check-upgrade',
  '/upgrade/goods/index',
  '/upgrade/order/list',
  '/upgrade/order/payAli',
  '/upgrade/goods/search',
  '/upgrade/order/refund',
  '/upgrade/order/refund/',
  '/upgrade/order/refund/delete/',
  '/order/list/0',
  '/order/details/',
  '/order/express/get/',
  '/order/updateText',
  '/goods/config/orderNotice',
  '/order/refund/submit',
  '/order/refund/query/',
  '/order/refund/delete/',
  '/user/info/get',
  '/user/info/getDay',
  '/user/info/set',
  '/user/info/uploadImage',
  '/user/help/get',
  '/user/feedback/send',
  '/user/info/book',
  '/user/logoff',
  '/user/address',
  '/user/address/',
  '/user/delete-address',
  '/goods/coupon/my',
  '/goods/coupon/get/',
  '/goods/coupon/receive/',
  '/goods/coupon/pay/',
  '/goods/coupon/check/',
  '/goods/card/my',
  '/goods/get-list-forCard',
  '/goods/entity/card/use/',
  '/user/info/setDay',
  '/user/info/removeDay/',
  '/user/story/index',
  '/user/story/get',
  '/user/story/submit',
  '/user/info/ring',
].map((p) => `/api${p}`);
/** The /dev tools the app's web stand-ins call. */
const STAND_IN_CALLS = ['/dev/alipay/pay', '/dev/one-login', '/dev/face/result'];

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(document.openapi).toBe('3.1.0');
    // The parser gets a copy, so whatever it does to its input cannot reach the shared document
    // that later tests compare as text.
    const result = await validate(structuredClone(document) as never);
    // Comparing the compiled errors with an empty text puts them into the failure output, which a
    // bare check of the valid flag would not.
    expect(result.valid ? '' : compileErrors(result)).toBe('');
  });

  it('is the committed server/openapi.json, up to date with the routes (else: npm run openapi -w server)', () => {
    const committed = JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8')) as unknown;
    // Both sides go through documentText, so the whitespace of the file does not count. The order
    // of keys does, because JSON.stringify keeps it; the sorting in finishDocument therefore
    // matters here.
    expect(documentText(committed)).toBe(documentText(document));
  });

  it('has every route the app and its stand-ins call, and every route of the API host with its login', async () => {
    const operations = Object.entries(document.paths).flatMap(([url, ops]) =>
      Object.keys(ops).map((m) => ({ url, method: m, op: ops[m]! })),
    );
    const urls = operations.map((o) => o.url);
    for (const call of [...APP_CALLS, ...STAND_IN_CALLS]) {
      // A call with a trailing slash needs a path parameter right behind it: "/api/goods/" has
      // length 11 and matches "/api/goods/{id}", where character 11 is "{", but not
      // "/api/goods/index".
      const found = urls.some((u) => u === call || (call.endsWith('/') && u.startsWith(call) && u[call.length] === '{'));
      // The call is part of the compared object so that a failure names the missing endpoint.
      expect({ call, found }).toEqual({ call, found: true });
    }
    const s = await testServer({ seed: false });
    try {
      await s.app.ready();
      const documented = operations
        .filter((o) => o.url.startsWith('/api/'))
        .map((o) => `${o.method.toUpperCase()} ${o.url} ${o.op.security ? 'login' : 'public'}`)
        .sort();
      // The router writes a parameter as ":id" and the document as "{id}", so "GET /api/goods/:id"
      // becomes "GET /api/goods/{id}" before the two lists are compared. Both are sorted, and
      // equality works in both directions: an undocumented route fails, and so does a documented
      // path without a route or a differing login mark.
      const table = s.app.apiRoutes
        .map((r) => `${r.method} ${r.url.replace(/:([A-Za-z]+)/g, '{$1}')} ${r.public ? 'public' : 'login'}`)
        .sort();
      expect(documented).toEqual(table);
    } finally {
      await s.app.close();
    }
  });

  it('states the envelope beside every answer: the route own, a refusal, and the refresh where a login is needed', () => {
    const schemas = document.components.schemas;
    expect(Object.keys(schemas)).toEqual(
      expect.arrayContaining(['Refusal', 'Refresh', 'Goods', 'Order', 'Address', 'Coupon', 'GoodsCard']),
    );
    expect(document.components).toMatchObject({
      securitySchemes: { authentication: { type: 'apiKey', in: 'header', name: 'authentication' } },
    });
    for (const [url, ops] of Object.entries(document.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        const schema = op.responses?.['200']?.content?.['application/json']?.schema as { oneOf?: { $ref?: string }[] } | undefined;
        if (url === '/api/alipay/notify') {
          expect(op.responses?.['200']?.content).toHaveProperty('text/plain');
          continue;
        }
        // The provider's gateway speaks the provider's own signed JSON.
        if (url === '/dev/alipay/gateway') {
          // The array form takes the media type as one key. finishDocument looks for plain
          // "application/json" only, so an answer under this key gets no refusals beside it.
          expect(op.responses?.['200']?.content).toHaveProperty(['application/json; charset=utf-8']);
          continue;
        }
        // The first entry of oneOf is the route's own answer, put there by finishDocument, so the
        // comparison starts at the second. A JSON answer that was never wrapped gives undefined
        // and fails.
        const refs = schema?.oneOf?.slice(1).map((s) => s.$ref);
        const expected = ['#/components/schemas/Refusal', ...(op.security ? ['#/components/schemas/Refresh'] : [])];
        expect({ at: `${method} ${url}`, refs }).toEqual({ at: `${method} ${url}`, refs: expected });
      }
    }
  });
});

describe('the viewer at /dev/docs', () => {
  it('serves the document and a page that loads only its own files, under its CSP', async () => {
    const s = await testServer({ seed: false });
    try {
      const json = await s.app.inject({ method: 'GET', url: '/dev/docs/json' });
      expect(documentText(JSON.parse(json.body))).toBe(documentText(document));
      const page = await s.app.inject({ method: 'GET', url: '/dev/docs' });
      expect(page.statusCode).toBe(200);
      // The pattern needs the directives in this order, and the semicolon right after script-src
      // 'self' rules out a further script source.
      expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*script-src 'self';.*style-src 'self'/);
      const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
      // Without a minimum, a page in which the pattern finds no asset would pass the loop below
      // without checking anything.
      expect(assets.length).toBeGreaterThan(3);
      for (const asset of assets) {
        expect(asset).toMatch(/^\/dev\/docs\/static\//);
        expect((await s.app.inject({ method: 'GET', url: asset })).statusCode).toBe(200);
      }
    } finally {
      await s.app.close();
    }
  });

  it('is gone with /dev', async () => {
    const s = await testServer({ seed: false, devRoutes: false });
    try {
      for (const url of ['/dev/docs', '/dev/docs/json']) expect(await s.get(url)).toMatchObject({ code: 404, data: null });
    } finally {
      await s.app.close();
    }
  });
});
