/*
 * Drives the address routes over HTTP-style calls to a server built anew for each test, and checks
 * the answers and what stays stored. A login before each test puts its header in `a`, which the
 * helpers send unless a test passes another user's. `save` posts a raw body and leaves the answer
 * to the caller, `add` insists on success and gives the new id, and `list` reads the book back.
 * Most refusals are followed by such a read, to show that nothing was written. Times are exact
 * because they come from the test's own clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support.ts';

let s: TestServer;
let a: Record<string, string>;
beforeEach(async () => {
  s = await testServer();
  a = { authentication: await s.login() };
});
afterEach(async () => {
  await s.app.close();
});

const REGION = '浙江省-杭州市-西湖区';
/**
 * A valid record, and a default one: each `add` takes over the default unless the test passes
 * `isDefault`. `over` is spread last, so its keys win.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: null,
  name: '林岚',
  phoneNumber: '13912345678',
  address: REGION,
  detailedAddress: '文三路 90 号 3 幢 502',
  isDefault: 1,
  isDelete: null,
  updateTime: null,
  createTime: null,
  cuserId: null,
  ...over,
});

/**
 * The default `headers = a` is evaluated at each call, so it picks up the current test's login
 * although `a` is still unset when this line runs.
 */
const save = async (body: unknown, headers = a) => s.post('/api/user/address', body, headers);
const add = async (over: Record<string, unknown> = {}, headers = a): Promise<number> => {
  const res = await save(record(over), headers);
  expect(res).toMatchObject({ code: 200 });
  return res.data as number;
};
const list = async (headers = a) => (await s.get('/api/user/address', headers)).data as Record<string, unknown>[];

describe('the address book', () => {
  it.each([
    ['GET', '/api/user/address'],
    ['GET', '/api/user/address/1'],
    ['POST', '/api/user/address'],
    ['POST', '/api/user/delete-address'],
    ['GET', '/api/user/info/address'],
  ])('%s %s needs a login', async (method, url) => {
    // `{ id: 1 }` is no complete address, so a 401 from the save route also shows that the login
    // is checked before the body.
    const res = method === 'GET' ? await s.get(url) : await s.post(url, { id: 1 });
    expect(res.code).toBe(401);
  });

  it('adds, reads back all ten keys, updates in place and deletes', async () => {
    expect(await list()).toEqual([]);
    expect((await s.get('/api/user/info/address', a)).data).toBeNull();
    const id = await add();
    const one = (await s.get(`/api/user/address/${id}`, a)).data as Record<string, unknown>;
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(one)).toEqual([
      'id',
      'name',
      'phoneNumber',
      'address',
      'detailedAddress',
      'isDefault',
      'isDelete',
      'updateTime',
      'createTime',
      'cuserId',
    ]);
    // `isDelete` was sent as null and comes back as 0, and the creation time is the server's, not
    // the null in the body.
    expect(one).toMatchObject({ id, name: '林岚', address: REGION, isDefault: 1, isDelete: 0, createTime: '2026-05-20 10:00:00' });
    expect((await s.get('/api/user/info/address', a)).data).toEqual(one);

    s.clock.advance(60_000);
    // The record goes back whole, server-set keys included. The same id in the answer means an
    // update in place, and only `updateTime` moves on by the minute.
    expect(await save(record({ ...one, name: '林小岚', isDefault: 0 }))).toMatchObject({ code: 200, data: id });
    expect(await list()).toMatchObject([
      { id, name: '林小岚', isDefault: 0, updateTime: '2026-05-20 10:01:00', createTime: '2026-05-20 10:00:00' },
    ]);
    // Taking the flag off the only default leaves no default, which is answered as null.
    expect((await s.get('/api/user/info/address', a)).data).toBeNull();

    expect(await s.post('/api/user/delete-address', { id }, a)).toMatchObject({ code: 200 });
    expect(await list()).toEqual([]);
    expect(await s.get(`/api/user/address/${id}`, a)).toMatchObject({ code: 400, message: '地址不存在' });
    // A second delete is refused like any unknown id; it does not pass as already done.
    expect(await s.post('/api/user/delete-address', { id }, a)).toMatchObject({ code: 400, message: '地址不存在' });
  });

  it('keeps one default: saving a default clears the other; the default is listed first', async () => {
    const first = await add({ name: '甲' });
    const second = await add({ name: '乙', isDefault: 0 });
    const third = await add({ name: '丙' });
    // Saving the third as default turned the first one's flag from 1 to 0. After the default the
    // others keep the order they were added in, so the first comes before the second.
    expect((await list()).map((x) => [x.id, x.isDefault])).toEqual([
      [third, 1],
      [first, 0],
      [second, 0],
    ]);

    // Making an old address the default again, by editing it.
    const old = (await s.get(`/api/user/address/${second}`, a)).data as Record<string, unknown>;
    await save({ ...old, isDefault: 1 });
    expect((await list()).map((x) => [x.id, x.isDefault])).toEqual([
      [second, 1],
      [first, 0],
      [third, 0],
    ]);
    expect((await s.get('/api/user/info/address', a)).data).toMatchObject({ id: second, name: '乙' });

    // Deleting the default leaves none.
    await s.post('/api/user/delete-address', { id: second }, a);
    // Neither of the two left is promoted in its place.
    expect((await list()).map((x) => x.isDefault)).toEqual([0, 0]);
    expect((await s.get('/api/user/info/address', a)).data).toBeNull();
  });

  it("another user's address can be neither read, changed nor deleted, and their default stays", async () => {
    const mine = await add();
    s.clock.advance(61_000);
    const b = { authentication: await s.login() };
    const before = await list();

    // Another user's id gets the same answer as an id that does not exist, so the answer does not
    // tell that the address is there.
    expect(await s.get(`/api/user/address/${mine}`, b)).toMatchObject({ code: 400, message: '地址不存在', data: null });
    expect(await save(record({ id: mine, name: '冒名' }), b)).toMatchObject({ code: 400, message: '地址不存在' });
    expect(await s.post('/api/user/delete-address', { id: mine }, b)).toMatchObject({ code: 400, message: '地址不存在' });
    // B's own default does not clear A's.
    await add({ name: '乙的' }, b);

    // The whole list is compared, so a changed flag or update time would show as well.
    expect(await list()).toEqual(before);
    expect((await s.get('/api/user/info/address', a)).data).toMatchObject({ id: mine, isDefault: 1 });
    expect((await list(b)).map((x) => x.name)).toEqual(['乙的']);
  });

  it.each([
    ['no name', { name: '' }, '收货姓名不能为空'],
    ['a blank name', { name: '   ' }, '请输入收货姓名'],
    ['a name too long', { name: '岚'.repeat(31) }, '收货姓名不能超过30个字'],
    ['a 10-digit phone', { phoneNumber: '1391234567' }, '手机号码错误'],
    ['a 12-digit phone', { phoneNumber: '139123456789' }, '手机号码错误'],
    ['a phone with letters', { phoneNumber: '1391234567a' }, '手机号码错误'],
    ['a phone as a number', { phoneNumber: 13912345678 }, '手机号码错误'],
    ['no region', { address: '' }, '收货地址不能为空'],
    ['a region not in the list', { address: '浙江省-杭州市-不存在区' }, '收货地址错误，请重新选择'],
    ['two levels only', { address: '浙江省-杭州市' }, '收货地址错误，请重新选择'],
    ['a trailing "-"', { address: `${REGION}-` }, '收货地址错误，请重新选择'],
    ['香港', { address: '香港特别行政区-香港岛-中西区' }, '无法派送到该地区'],
    ['澳门', { address: '澳门特别行政区-澳门半岛-大堂区' }, '无法派送到该地区'],
    ['台湾', { address: '台湾省-台北市-大安区' }, '无法派送到该地区'],
    ['no detail', { detailedAddress: '' }, '详细地址不能为空'],
    ['a blank detail', { detailedAddress: ' \n ' }, '请输入详细地址'],
    ['a detail of 151 characters', { detailedAddress: '岚'.repeat(151) }, '详细地址不能超过150个字'],
    ['a default flag of 2', { isDefault: 2 }, '参数格式错误：默认地址'],
    ['an id as text', { id: '1' }, '参数类型错误：地址编号'],
  ])('refuses %s and stores nothing', async (_case, over, message) => {
    // An empty name and a blank one get different messages, as do the two for the detail, so they
    // fail at different checks. The lengths sit one past their limits: 31 for 30, 151 for 150.
    expect(await save(record(over))).toMatchObject({ code: 400, message, data: null });
    expect(await list()).toEqual([]);
  });

  it('refuses a missing field and a bad update without touching the stored one', async () => {
    // Taking the key out is a different case from sending it empty, and has its own message.
    const { name: _omit, ...noName } = record();
    expect(await save(noName)).toMatchObject({ code: 400, message: '缺少参数：收货姓名' });
    const id = await add();
    const before = await list();
    expect(await save(record({ id, phoneNumber: '123' }))).toMatchObject({ code: 400, message: '手机号码错误' });
    // The refused update also asks for `isDefault: 0`: if the flag were written before the detail
    // was checked, the comparison at the end would catch it.
    expect(await save(record({ id, detailedAddress: '岚'.repeat(151), isDefault: 0 }))).toMatchObject({ code: 400 });
    expect(await save(record({ id: id + 100 }))).toMatchObject({ code: 400, message: '地址不存在' });
    expect(await list()).toEqual(before);
  });

  it('accepts a detail of exactly 150 characters and a null default flag as not default', async () => {
    // The other side of the 151 case above: the limit itself is still allowed.
    const id = await add({ detailedAddress: '岚'.repeat(150), isDefault: null });
    expect((await s.get(`/api/user/address/${id}`, a)).data).toMatchObject({ isDefault: 0 });
  });

  it.each(['abc', '1.5'])('answers a clear error for the address id %s', async (bad) => {
    expect(await s.get(`/api/user/address/${bad}`, a)).toMatchObject({ code: 400, message: '地址编号必须是整数' });
  });
});
