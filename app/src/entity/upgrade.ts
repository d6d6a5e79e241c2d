/*
 * Reads an upgrade item field by field and writes all eight keys back, so a value of the wrong
 * type becomes null after a round trip.
 */
import { orNull, readInt, readNum, readText, type Json } from './json';

/** One item of the upgrade and re-order screens: a ring upgrade or a lost accessory. */
export class Upgrade {
  id?: number;
  name?: string;
  goodsDesc?: string;
  price?: number;
  isDefault?: number;
  /**
   * An integer, not a boolean: JSON true leaves it unset.
   */
  enable?: number;
  createTime?: string;
  updateTime?: string;

  static fromJson(j: Json): Upgrade {
    const u = new Upgrade();
    u.id = readInt(j, 'id');
    u.name = readText(j, 'name');
    u.goodsDesc = readText(j, 'goodsDesc');
    // Prices accept decimals, so 880.50 gives 880.5, while "880" as text is dropped.
    u.price = readNum(j, 'price');
    u.isDefault = readInt(j, 'isDefault');
    u.enable = readInt(j, 'enable');
    u.createTime = readText(j, 'createTime');
    u.updateTime = readText(j, 'updateTime');
    return u;
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      goodsDesc: orNull(this.goodsDesc),
      price: orNull(this.price),
      isDefault: orNull(this.isDefault),
      enable: orNull(this.enable),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
    };
  }
}
