/*
 * Feeds short JSON texts through the coupon and gift card readers and checks the field values, the
 * written key order and the display getters derived from them. The input goes through decodeJson
 * because the tables tell 12 from 12.0, which JSON.parse would turn into the same number. A
 * wrong-typed value is expected to leave its field undefined without failing the record.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json } from './json';
import { Coupon } from './coupon';
import { GoodsCard } from './goods_card';

const coupon = (text: string) => Coupon.fromJson(decodeJson(text) as Json);
const card = (text: string) => GoodsCard.fromJson(decodeJson(text) as Json);

describe('coupon record', () => {
  // minPrice is read as a number, so 300.0 gives 300, while logId is read as an integer, so 12.0
  // gives undefined. id and isNew are taken over as they come, which is why both "c7" and 7 pass
  // for id.
  it.each([
    ['{"id":"c7"}', 'id', 'c7'],
    ['{"id":7}', 'id', 7],
    ['{"price":50}', 'price', 50],
    ['{"price":49.5}', 'price', 49.5],
    ['{"price":"50"}', 'price', undefined],
    ['{"minPrice":300.0}', 'minPrice', 300],
    ['{"logId":12}', 'logId', 12],
    ['{"logId":12.0}', 'logId', undefined],
    ['{"logId":"12"}', 'logId', undefined],
    ['{"have":true}', 'have', undefined],
    ['{"type":["app"]}', 'type', undefined],
    ['{"isNew":true}', 'isNew', true],
    ['{"startTime":null}', 'startTime', undefined],
  ])('%s reads %s as %j', (text, key, expected) => {
    expect((coupon(text) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('writes all nineteen keys in order and reads its own output back', () => {
    const c = coupon('{"id":1,"name":"新人券","price":50,"minPrice":0,"endType":2,"endDay":30,"type":"app"}');
    const o = c.toJson();
    expect(Object.keys(o)).toEqual([
      'id',
      'name',
      'text',
      'price',
      'minPrice',
      'have',
      'endType',
      'logId',
      'endDay',
      'count',
      'usedCount',
      'isNew',
      'isMore',
      'categoryName',
      'type',
      'startTime',
      'endTime',
      'dayEndTime',
      'dayStartTime',
    ]);
    // Unset fields are written as null and read back as undefined, so the record survives the trip
    // through text unchanged.
    expect(Coupon.fromJson(decodeJson(JSON.stringify(o)) as Json)).toEqual(c);
  });

  it.each([
    ['{"minPrice":0}', '无门槛'],
    ['{"minPrice":300}', '满300可用'],
    ['{"minPrice":99.9}', '满99.9可用'],
  ])('%s: threshold %s', (text, expected) => expect(coupon(text).thresholdText).toBe(expected));

  // Each word is searched for separately, so the order within the text does not matter; "h5" holds
  // neither and gives no line.
  it.each([
    ['{"type":"app,mini"}', '仅限app、小程序使用'],
    ['{"type":"mini,app"}', '仅限app、小程序使用'],
    ['{"type":"app"}', '仅限app使用'],
    ['{"type":"mini"}', '仅限小程序使用'],
    ['{"type":"h5"}', undefined],
    ['{}', undefined],
  ])('%s: scope %s', (text, expected) => expect(coupon(text).scopeText).toBe(expected));

  // Only endType 2 looks at the claimed flag. Fixed times are cut to their first ten characters,
  // so "2024-05-01 00:00:00" shows as 2024-05-01.
  it.each([
    ['fixed times', '{"endType":1,"startTime":"2024-05-01 00:00:00","endTime":"2024-06-30 23:59:59"}', false, '2024-05-01 ~ 2024-06-30'],
    [
      'fixed times, claimed',
      '{"endType":1,"startTime":"2024-05-01 00:00:00","endTime":"2024-06-30 23:59:59"}',
      true,
      '2024-05-01 ~ 2024-06-30',
    ],
    ['days, to claim', '{"endType":2,"endDay":30,"dayEndTime":"2024-06-30 12:00:00"}', false, '有效期:30天'],
    ['days, claimed', '{"endType":2,"endDay":30,"dayEndTime":"2024-06-30 12:00:00"}', true, '有效期到2024-06-30 12:00:00'],
    ['another kind', '{"endType":3,"endDay":30}', false, undefined],
  ])('%s: %s', (_case, text, claimed, expected) => expect(coupon(text).validityText(claimed)).toBe(expected));

  // The comparison is strict: 99 of 100 leaves one copy, 100 of 100 leaves none. If either count
  // is missing, the coupon counts as available.
  it.each([
    ['{"count":100,"usedCount":100}', false],
    ['{"count":100,"usedCount":99}', true],
    ['{"count":100}', true],
    ['{"usedCount":5}', true],
  ])('%s: available %s', (text, expected) => expect(coupon(text).available).toBe(expected));
});

describe('gift card record', () => {
  // goodsId 0 must stay 0 and not become undefined, because it marks an open card.
  it.each([
    ['{"id":345}', 'id', 345],
    ['{"id":"345"}', 'id', undefined],
    ['{"goodsId":0}', 'goodsId', 0],
    ['{"goodsId":12.0}', 'goodsId', undefined],
    ['{"orderNo":null}', 'orderNo', undefined],
    ['{"status":1}', 'status', 1],
    ['{"useTime":1716000000000}', 'useTime', undefined],
  ])('%s reads %s as %j', (text, key, expected) => {
    expect((card(text) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('writes all eleven keys in order', () => {
    expect(Object.keys(card('{"id":1}').toJson())).toEqual([
      'id',
      'goodsCardId',
      'orderNo',
      'status',
      'createTime',
      'updateTime',
      'useTime',
      'name',
      'text',
      'goodsId',
      'cuserId',
    ]);
  });

  // An empty order number counts as unused, just like a missing one.
  it.each([
    ['{}', false],
    ['{"orderNo":""}', false],
    ['{"orderNo":"8202405"}', true],
  ])('%s: used %s', (text, expected) => expect(card(text).used).toBe(expected));
});
