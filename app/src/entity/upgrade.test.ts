/*
 * Checks which JSON values the Upgrade fields accept and which keys toJson writes.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json } from './json';
import { Upgrade } from './upgrade';

const read = (text: string) => Upgrade.fromJson(decodeJson(text) as Json);

describe('upgrade record', () => {
  it.each([
    ['{"id":3}', 'id', 3],
    ['{"id":3.0}', 'id', undefined],
    ['{"price":880}', 'price', 880],
    ['{"price":880.50}', 'price', 880.5],
    ['{"price":"880"}', 'price', undefined],
    ['{"goodsDesc":null}', 'goodsDesc', undefined],
    ['{"enable":true}', 'enable', undefined],
  ])('%s reads %s as %j', (text, key, expected) => {
    // The detour through unknown lets the table look fields up by name, as the class has no index
    // signature.
    expect((read(text) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('writes all eight keys in order, unset ones as null', () => {
    const o = read('{"id":1,"name":"款式升级","price":99,"extra":1}').toJson();
    // The input's "extra" must not reappear: the writer lists its keys itself.
    expect(Object.keys(o)).toEqual(['id', 'name', 'goodsDesc', 'price', 'isDefault', 'enable', 'createTime', 'updateTime']);
    expect(o).toMatchObject({ id: 1, name: '款式升级', goodsDesc: null, price: 99 });
  });
});
