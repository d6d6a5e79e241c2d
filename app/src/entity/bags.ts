import { BagGoods, GoodsSku } from './bag_goods';
import { orNull, readInt, readNum, readRecord, readText, type Json } from './json';

/** One line of the shopping bag, with the goods and SKU as they are now. */
export class Bags {
  id?: number;
  goodsId?: number;
  goodsSkuId?: number;
  specText?: string;
  /** Absent when the goods no longer exists. */
  goods?: BagGoods;
  /** Absent when the SKU was deleted. */
  goodsSku?: GoodsSku;
  price?: number;
  /** Stock of a goods of one specification. */
  stock?: number;
  first?: number;
  needFirst?: number;
  /** Kept on the device only. */
  selected = false;
  invalidReason?: string;

  static fromJson(j: Json): Bags {
    const b = new Bags();
    b.id = readInt(j, 'id');
    b.goodsId = readInt(j, 'goodsId');
    b.goodsSkuId = readInt(j, 'goodsSkuId');
    b.specText = readText(j, 'specText');
    b.goods = readRecord(j, 'goods', BagGoods.fromJson);
    b.goodsSku = readRecord(j, 'goodsSku', GoodsSku.fromJson);
    b.price = readNum(j, 'price');
    b.stock = readInt(j, 'stock');
    b.first = readInt(j, 'first');
    b.needFirst = readInt(j, 'needFirst');
    return b;
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      goodsId: orNull(this.goodsId),
      goodsSkuId: orNull(this.goodsSkuId),
      specText: orNull(this.specText),
      ...(this.goods && { goods: this.goods.toJson() }),
      ...(this.goodsSku && { goodsSku: this.goodsSku.toJson() }),
      price: orNull(this.price),
      stock: orNull(this.stock),
      first: orNull(this.first),
      needFirst: orNull(this.needFirst),
    };
  }
}
