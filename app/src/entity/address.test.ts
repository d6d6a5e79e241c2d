/*
 * Feeds small JSON texts through decodeJson and Address.fromJson and checks what lands in the
 * fields, then sends one record out through toJson and back. The table pins the reading rule: a
 * value of the wrong type becomes undefined, it is neither converted nor an error. The second test
 * pins the shape of the written record.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json } from './json';
import { Address } from './address';

/**
 * The table tells 7 from 7.0, which JSON.parse would both turn into the same number, so the texts
 * go through decodeJson.
 */
const read = (text: string) => Address.fromJson(decodeJson(text) as Json);

describe('address record', () => {
  it.each([
    ['{"id":7}', 'id', 7],
    ['{"id":7.0}', 'id', undefined],
    ['{"id":"7"}', 'id', undefined],
    ['{"phoneNumber":"13912345678"}', 'phoneNumber', '13912345678'],
    ['{"phoneNumber":13912345678}', 'phoneNumber', undefined],
    ['{"address":"浙江省-杭州市-西湖区"}', 'address', '浙江省-杭州市-西湖区'],
    ['{"isDefault":1}', 'isDefault', 1],
    ['{"isDefault":true}', 'isDefault', undefined],
    ['{"isDelete":"0"}', 'isDelete', undefined],
    ['{"name":null}', 'name', undefined],
    ['{"updateTime":1716000000000}', 'updateTime', 1716000000000],
    ['{"updateTime":"2024-05-18 10:00:00"}', 'updateTime', '2024-05-18 10:00:00'],
    ['{"updateTime":null}', 'updateTime', undefined],
    ['{"createTime":1716000000000}', 'createTime', undefined],
    ['{"cuserId":12}', 'cuserId', 12],
  ])('%s reads %s as %j', (text, key, expected) => {
    expect((read(text) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('writes all ten keys in order, unset ones as null, and reads its own output back', () => {
    const a = read('{"id":3,"name":"林岚","phoneNumber":"13912345678","isDefault":1,"extra":true}');
    const o = a.toJson();
    expect(Object.keys(o)).toEqual([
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
    expect(o).toMatchObject({ id: 3, name: '林岚', address: null, isDelete: null, updateTime: null });
    // The nulls written for unset fields come back as undefined, so the two records match.
    expect(Address.fromJson(decodeJson(JSON.stringify(o)) as Json)).toEqual(a);
  });
});
