/*
 * Covers the order, details, ring buy, bag and refund records from JSON text to fields and back to
 * keys. The first table checks single fields against the type rules, the second the exact key
 * order of toJson, and the last test the price shown on an order card. The inputs are tiny texts
 * holding just the keys under test, so all other fields are unset.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json } from './json';
import { Bags } from './bags';
import { Order, orderCardPrice } from './order';
import { OrderDetailsEntity } from './order_details_entity';
import { Refund } from './refund';
import { RingBuy } from './ring_buy';

/**
 * The cast is unchecked, so the texts given here must be JSON objects; decodeJson is used instead
 * of JSON.parse to keep 2.0 apart from 2.
 */
const j = (text: string) => decodeJson(text) as Json;

describe('order and checkout records', () => {
  // Each row holds a function, so reading happens inside its own test and an exception fails that
  // row alone.
  it.each([
    ['order payAmount as a number', () => Order.fromJson(j('{"payAmount":1999.5}')).payAmount, 1999.5],
    ['order payAmount as text is left empty', () => Order.fromJson(j('{"payAmount":"1999"}')).payAmount, undefined],
    ['order detailedList that is no list', () => Order.fromJson(j('{"detailedList":{"goodsName":"x"}}')).detailedList, undefined],
    ['order line count 2.0 kept in the list', () => Order.fromJson(j('{"detailedList":[{"count":2.0}]}')).detailedList?.[0]?.count, 2],
    [
      'details line count 2.0 left empty',
      () => OrderDetailsEntity.fromJson(j('{"details":{"detailedList":[{"count":2.0}]}}')).details?.detailedList?.[0]?.count,
      undefined,
    ],
    [
      'details line count 2 kept',
      () => OrderDetailsEntity.fromJson(j('{"details":{"detailedList":[{"count":2}]}}')).details?.detailedList?.[0]?.count,
      2,
    ],
    ['ring buy price is text', () => RingBuy.fromJson(j('{"price":1999}')).price, undefined],
    ['ring buy truthPrice 0.5', () => RingBuy.fromJson(j('{"truthPrice":0.5}')).truthPrice, 0.5],
    ['ring buy goods line first flag', () => RingBuy.fromJson(j('{"goodsList":[{"first":1}]}')).goodsList?.[0]?.first, 1],
    ['bag line without goods', () => Bags.fromJson(j('{"id":1,"goods":null}')).goods, undefined],
    ['bag line sku stock', () => Bags.fromJson(j('{"goodsSku":{"stock":3}}')).goodsSku?.stock, 3],
    ['bag line stock 1.0 is no integer', () => Bags.fromJson(j('{"stock":1.0}')).stock, undefined],
    ['refund status', () => Refund.fromJson(j('{"status":0}')).status, 0],
    ['refund text2 taken as it comes', () => Refund.fromJson(j('{"text2":[1]}')).text2, [1]],
  ])('%s', (_name, read, expected) => {
    // Deep equality is needed for the text2 row: the list read is a different array from the
    // expected [1], so an identity check would fail.
    expect(read()).toEqual(expected);
  });

  // Unlike the table above, these rows call fromJson and toJson while the table is being built, so
  // an exception here stops the tests from being collected.
  it.each([
    [
      'Order',
      Order.fromJson(j('{"no":"8001"}')).toJson(),
      ['no', 'totalAmount', 'payAmount', 'expressNo', 'expressPrice', 'payTime', 'createTime'],
    ],
    [
      'Order with lines',
      Order.fromJson(j('{"detailedList":[]}')).toJson(),
      ['no', 'totalAmount', 'payAmount', 'expressNo', 'expressPrice', 'payTime', 'createTime', 'detailedList'],
    ],
    ['OrderDetailsEntity', OrderDetailsEntity.fromJson(j('{}')).toJson(), ['addressText']],
    [
      'Details',
      OrderDetailsEntity.fromJson(j('{"details":{"detailedList":[]}}')).details!.toJson(),
      [
        'no',
        'totalAmount',
        'payAmount',
        'remarks',
        'expressNo',
        'expressPrice',
        'payTime',
        'createTime',
        'detailedList',
        'statusText',
        'name',
        'phone',
        'address',
      ],
    ],
    [
      'Refund without content',
      Refund.fromJson(j('{"content":"x"}')).toJson(),
      [
        'id',
        'type',
        'no',
        'userId',
        'name',
        'text',
        'text2',
        'status',
        'createTime',
        'updateTime',
        'ordersDetailedList',
        'payAmount',
        'order',
      ],
    ],
    [
      'Bags without goods and sku',
      Bags.fromJson(j('{}')).toJson(),
      ['id', 'goodsId', 'goodsSkuId', 'specText', 'price', 'stock', 'first', 'needFirst'],
    ],
    [
      'Bags with goods and sku',
      Bags.fromJson(j('{"goods":{},"goodsSku":{}}')).toJson(),
      ['id', 'goodsId', 'goodsSkuId', 'specText', 'goods', 'goodsSku', 'price', 'stock', 'first', 'needFirst'],
    ],
    [
      'RingBuy',
      RingBuy.fromJson(j('{"goodsList":[{}]}')).toJson(),
      ['goodsCount', 'price', 'logIds', 'truthPrice', 'coupon', 'goodsList', 'expressPrice', 'subPrice'],
    ],
  ])('%s writes its keys in order', (_name, written, keys) => {
    // Object.keys gives these names in insertion order, so the comparison pins both the order and
    // the absence of optional keys: Order without lines has seven keys, and with an empty list it
    // has detailedList as an eighth.
    expect(Object.keys(written)).toEqual(keys);
  });

  it('the order card shows the amount paid, else the first line price, as received', () => {
    // Both prices are present and 2000 wins over the line's 1999.5.
    expect(orderCardPrice(Order.fromJson(j('{"payAmount":2000,"detailedList":[{"goodsPrice":1999.5}]}')))).toBe('2000');
    // The same amount as text is read as unset, so the price falls through to the first line.
    expect(orderCardPrice(Order.fromJson(j('{"payAmount":"2000","detailedList":[{"goodsPrice":1999.5}]}')))).toBe('1999.5');
    // With neither amount nor lines the optional chain ends in undefined, which is shown as empty
    // text.
    expect(orderCardPrice(Order.fromJson(j('{}')))).toBe('');
  });
});
