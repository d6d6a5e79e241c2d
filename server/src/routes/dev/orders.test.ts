import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../test_support.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('the warehouse and refund tools', () => {
  // The number's first digit picks whose order it is; a number nobody holds is missing, of every kind.
  it.each([
    ['/dev/order/refund', { no: '920260520100000123456', result: 'settle' }],
    ['/dev/order/refund', { no: '820260520100000123456', result: 'refuse' }],
    ['/dev/order/refund', { no: '420260520100000123456', result: 'settle' }],
    ['/dev/order/refund', { no: 'X1', result: 'settle' }],
    ['/dev/order/ship', { no: '820260520100000123456' }],
    ['/dev/order/ship', { no: '420260520100000123456' }],
  ])('%s %j answers "订单不存在"', async (url, body) => {
    expect(await s.post(url, body)).toMatchObject({ code: 400, message: '订单不存在' });
  });
});
