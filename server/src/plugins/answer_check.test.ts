/*
 * Drives the answer check through real routes: a service method of the running server is mocked,
 * the route is requested, and the reported faults are read back. Each test gets a fresh server,
 * but the list of faults belongs to the module, so a test takes out what it caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../test_support.ts';
import { takeAnswerFaults } from './answer_check.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Fits the schema of the route as it stands; each failing row below changes one field of it.
 */
const category = { id: 1, name: '对戒', first: 1, needFirst: 0, updateTime: '2026-05-20 10:00:00', createTime: '2026-05-20 10:00:00' };

describe('the answer check of the tests', () => {
  // A real route whose service answers what it should not: each fails the request and is reported by its path.
  it.each([
    ['a key its schema lacks', { ...category, sales: 3 }, '/data/0/sales'],
    ['a required key left out', { ...category, needFirst: undefined }, 'needFirst'],
    ['null where text is due', { ...category, name: null }, '/data/0/name'],
    ['text where a number is due', { ...category, id: '1' }, '/data/0/id'],
  ])('fails %s', async (_, row, where) => {
    vi.spyOn(s.app.ctx.catalogue, 'categories').mockReturnValue([row]);
    const res = await s.get('/api/goods/category');
    expect(res).toMatchObject({ code: 500, data: null });
    // Taking the faults also empties the list, so the next test does not see these.
    const faults = takeAnswerFaults();
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain('GET /api/goods/category');
    expect(faults[0]).toContain(where);
  });

  it('passes the same answer when it fits, an optional key left out included', async () => {
    vi.spyOn(s.app.ctx.catalogue, 'categories').mockReturnValue([category]);
    expect(await s.get('/api/goods/category')).toMatchObject({ code: 200, data: [category] });
    const token = await s.login();
    // A bag line whose goods is gone has no "goods" and no "goodsSku".
    vi.spyOn(s.app.ctx.bag, 'list').mockReturnValue([
      { id: 1, goodsId: 9, goodsSkuId: 0, specText: '默认', price: 0, stock: 0, first: 0, needFirst: 0 },
    ]);
    expect(await s.get('/api/goods/shopping-bag', { authentication: token })).toMatchObject({ code: 200 });
    // Read once after both requests, so a fault in either answer would show here.
    expect(takeAnswerFaults()).toEqual([]);
  });
});
