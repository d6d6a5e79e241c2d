/*
 * Turns the goods and the SKU nested in a bag line from decoded JSON into typed records and back.
 * Bags.fromJson reaches both readers through readRecord, and Bags.toJson calls the writers only
 * for a nested record that exists.
 */
import { orNull, readInt, readNum, readText, type Json } from './json';

/** The goods nested in a bag line: a smaller record than the catalogue's, with "isDelete". */
export class BagGoods {
  id?: number;
  previewImg?: string;
  name?: string;
  price?: number;
  isClose?: number;
  type?: number;
  stock?: number;
  isDelete?: number;
  expressPrice?: number;

  /**
   * Bags hands this method to readRecord as a bare function, so it names the class and must not
   * rely on "this".
   */
  static fromJson(j: Json): BagGoods {
    const g = new BagGoods();
    g.id = readInt(j, 'id');
    g.previewImg = readText(j, 'previewImg');
    g.name = readText(j, 'name');
    g.price = readNum(j, 'price');
    g.isClose = readInt(j, 'isClose');
    g.type = readInt(j, 'type');
    g.stock = readInt(j, 'stock');
    g.isDelete = readInt(j, 'isDelete');
    g.expressPrice = readNum(j, 'expressPrice');
    return g;
  }

  /**
   * An unset field is written as null, so all nine keys are present whatever was read.
   */
  toJson(): Json {
    return {
      id: orNull(this.id),
      previewImg: orNull(this.previewImg),
      name: orNull(this.name),
      price: orNull(this.price),
      isClose: orNull(this.isClose),
      type: orNull(this.type),
      stock: orNull(this.stock),
      isDelete: orNull(this.isDelete),
      expressPrice: orNull(this.expressPrice),
    };
  }
}

/** The SKU that was put into the bag. */
export class GoodsSku {
  price?: number;
  stock?: number;

  static fromJson(j: Json): GoodsSku {
    const s = new GoodsSku();
    s.price = readNum(j, 'price');
    s.stock = readInt(j, 'stock');
    return s;
  }

  toJson(): Json {
    return { price: orNull(this.price), stock: orNull(this.stock) };
  }
}
