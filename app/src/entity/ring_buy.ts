/*
 * Holds a priced order and its goods lines, read from JSON by type and written back in a fixed key
 * order. RingBuy.fromJson passes GoodsList.fromJson to readRecords for the lines, and
 * RingBuy.toJson calls each line's own toJson.
 */
import { orNull, readInt, readNum, readRecords, readText, type Json } from './json';

/** One goods line of a priced order (not the goods grid of the same name). */
export class GoodsList {
  previewImg?: string;
  name?: string;
  price?: number;
  specText?: string;
  first?: number;
  needFirst?: number;

  /**
   * It is handed over as a bare function, so it must name GoodsList rather than use "this".
   */
  static fromJson(j: Json): GoodsList {
    const g = new GoodsList();
    g.previewImg = readText(j, 'previewImg');
    g.name = readText(j, 'name');
    g.price = readNum(j, 'price');
    g.specText = readText(j, 'specText');
    g.first = readInt(j, 'first');
    g.needFirst = readInt(j, 'needFirst');
    return g;
  }

  toJson(): Json {
    return {
      previewImg: orNull(this.previewImg),
      name: orNull(this.name),
      price: orNull(this.price),
      specText: orNull(this.specText),
      first: orNull(this.first),
      needFirst: orNull(this.needFirst),
    };
  }
}

/** The order as the server priced it ("/goods/pay"). */
export class RingBuy {
  goodsCount?: number;
  /**
   * Text here, although a goods line's price is a number: a JSON 1999 leaves this field unset.
   */
  price?: string;
  /** The coupon records the server applied, joined by ",". */
  logIds?: string;
  truthPrice?: number;
  coupon?: number;
  goodsList?: GoodsList[];
  expressPrice?: string;
  subPrice?: string;

  static fromJson(j: Json): RingBuy {
    const r = new RingBuy();
    r.goodsCount = readInt(j, 'goodsCount');
    r.price = readText(j, 'price');
    r.logIds = readText(j, 'logIds');
    // Number fields take 0.5, and also 7.0, which readInt would refuse.
    r.truthPrice = readNum(j, 'truthPrice');
    r.coupon = readNum(j, 'coupon');
    r.goodsList = readRecords(j, 'goodsList', GoodsList.fromJson);
    r.expressPrice = readText(j, 'expressPrice');
    r.subPrice = readText(j, 'subPrice');
    return r;
  }

  /**
   * An unset goodsList leaves its key out; the other unset fields are written as null.
   */
  toJson(): Json {
    return {
      goodsCount: orNull(this.goodsCount),
      price: orNull(this.price),
      logIds: orNull(this.logIds),
      truthPrice: orNull(this.truthPrice),
      coupon: orNull(this.coupon),
      ...(this.goodsList && { goodsList: this.goodsList.map((g) => g.toJson()) }),
      expressPrice: orNull(this.expressPrice),
      subPrice: orNull(this.subPrice),
    };
  }
}
