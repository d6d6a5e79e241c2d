/*
 * Pins down how goods, their pictures, bag records, series and ring categories are read from JSON
 * and written back. Reading is lenient per field: a wrong type costs that field and not the
 * record. Writing is checked by key order, with null for unset plain values and no key at all for
 * unset lists of a goods.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type Json } from './json';
import { Goods, GoodsImageList } from './goods';
import { BagGoods, GoodsSku } from './bag_goods';
import { Series } from './series';
import { RingCategory } from './ring_category';

const goods = (text: string) => Goods.fromJson(decodeJson(text) as Json);

describe('goods reading rule', () => {
  // The price accepts 2000.0 but the id rejects 7.0 and even 1e1: an integer field takes only
  // numbers written without a point or exponent. Zero is a value, so expressPrice 0 is kept.
  it.each([
    ['{"price":1999}', 'price', 1999],
    ['{"price":1999.5}', 'price', 1999.5],
    ['{"price":2000.0}', 'price', 2000],
    ['{"price":"1999"}', 'price', undefined],
    ['{"id":7}', 'id', 7],
    ['{"id":7.0}', 'id', undefined],
    ['{"id":1e1}', 'id', undefined],
    ['{"id":"7"}', 'id', undefined],
    ['{"id":null}', 'id', undefined],
    ['{"name":12}', 'name', undefined],
    ['{"name":"对戒"}', 'name', '对戒'],
    ['{"expressPrice":0}', 'expressPrice', 0],
    ['{"specNameList":{}}', 'specNameList', undefined],
    ['{"goodsImageList":null}', 'goodsImageList', undefined],
  ])('%s reads %s as %j', (text, key, expected) => {
    expect((goods(text) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('reads pictures one by one and an empty list as empty', () => {
    expect(goods('{"goodsImageList":[]}').goodsImageList).toEqual([]);
    // The second picture has no valid type, yet it stays in the list with that one field
    // undefined.
    const g = goods('{"goodsImageList":[{"imgPath":"a.png","id":1,"type":1},{"imgPath":"b.png","type":2.0}]}');
    expect(g.goodsImageList!.map((i) => [i.imgPath, i.type])).toEqual([
      ['a.png', 1],
      ['b.png', undefined],
    ]);
  });

  it('writes every key in its order, leaving out unset SKUs, groups and pictures', () => {
    const g = goods('{"id":3,"name":"相框","price":99}');
    const o = g.toJson();
    expect(Object.keys(o)).toEqual([
      'isClose',
      'booking',
      'detailsContent',
      'categoryText',
      'type',
      'seriesId',
      'newGoods',
      'createTime',
      'price',
      'name',
      'expressPrice',
      'id',
      'stock',
      'coupon',
      'categoryId',
      'first',
      'needFirst',
      'attributeData',
      'previewImg',
    ]);
    expect(o.isClose).toBeNull();
    expect(o.id).toBe(3);
    // Empty lists are not undefined, so they are written, unlike the unset lists of the record
    // above.
    const full = goods('{"goodsSkuList":[],"specNameList":[],"goodsImageList":[{"imgPath":"x"}]}').toJson();
    expect(Object.keys(full)).toContain('goodsSkuList');
    expect(Object.keys(full).indexOf('specNameList')).toBe(Object.keys(full).indexOf('newGoods') + 1);
    // Pictures pass through their own toJson, which fills the missing id and type with null.
    expect(full.goodsImageList).toEqual([{ imgPath: 'x', id: null, type: null }]);
  });

  it('keeps "isDelete" in the bag record only', () => {
    // The same text goes to both readers; Goods has no isDelete field, so the key is lost there.
    const text = '{"id":5,"isDelete":1,"isClose":1}';
    expect(BagGoods.fromJson(decodeJson(text) as Json).isDelete).toBe(1);
    expect('isDelete' in goods(text).toJson()).toBe(false);
    expect(Object.keys(BagGoods.fromJson({}).toJson())).toEqual([
      'id',
      'previewImg',
      'name',
      'price',
      'isClose',
      'type',
      'stock',
      'isDelete',
      'expressPrice',
    ]);
    expect(GoodsSku.fromJson(decodeJson('{"price":10.5,"stock":0}') as Json).toJson()).toEqual({ price: 10.5, stock: 0 });
  });

  it('writes series and categories in their orders', () => {
    // The id -1 equals the initial seriesId of GoodsPopupEntity, so it stands for no chosen
    // series.
    expect(Series.none().toJson()).toEqual({ id: -1, name: '未选择', updateTime: null, createTime: null });
    expect(Object.keys(new RingCategory().toJson())).toEqual(['id', 'name', 'first', 'needFirst', 'updateTime', 'createTime']);
    expect(GoodsImageList.fromJson({}).toJson()).toEqual({ imgPath: null, id: null, type: null });
  });
});
