// The addresses the client builds: the server reads its queries as they always were written.
import { describe, expect, it } from 'vitest';
import { fullUrl } from './http';

// The rows pin the text of the address, escapes included. In the list row `add` runs once per
// element under the key "ids[]", and `encode` turns its brackets into %5B%5D, so [1, 2] gives two
// pairs.
describe('fullUrl', () => {
  it.each([
    ['a path under the host', 'http://h/api', '/goods/index', undefined, 'http://h/api/goods/index'],
    ['slashes between host and path are one', 'http://h/api/', 'goods/index', undefined, 'http://h/api/goods/index'],
    ['a full address stays as it is', 'http://h/api', 'https://other/x', undefined, 'https://other/x'],
    [
      'parameters in order, empty ones left out',
      'http://h',
      '/list',
      { page: 1, sort: 'price', gone: null, none: undefined },
      'http://h/list?page=1&sort=price',
    ],
    ['a path with its own query gets "&"', 'http://h', '/order/list/0?n=2', { page: 3 }, 'http://h/order/list/0?n=2&page=3'],
    [
      'spaces as "+", Chinese and "&" escaped',
      'http://h',
      '/s',
      { search: '对戒 a&b=c:$,' },
      'http://h/s?search=%E5%AF%B9%E6%88%92+a%26b%3Dc:$,',
    ],
    ['a list repeats its key', 'http://h', '/s', { ids: [1, 2] }, 'http://h/s?ids%5B%5D=1&ids%5B%5D=2'],
    [
      'an object nests, a date is ISO',
      'http://h',
      '/s',
      { o: { a: 1 }, d: new Date(0) },
      'http://h/s?o%5Ba%5D=1&d=1970-01-01T00:00:00.000Z',
    ],
    ['a fragment is not sent', 'http://h', '/a#b', { x: 'y' }, 'http://h/a?x=y'],
  ])('%s', (_name, baseURL, url, params, expected) => {
    expect(fullUrl({ baseURL, url, params })).toBe(expected);
  });
});
