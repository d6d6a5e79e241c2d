import { orNull, readInt, readText, type Json } from './json';

/** A gift card in the user's account. */
export class GoodsCard {
  /** The card record's id. */
  id?: number;
  goodsCardId?: unknown;
  /** The order the card was used for; unset or empty = not used yet. */
  orderNo?: string;
  status?: unknown;
  createTime?: string;
  updateTime?: unknown;
  useTime?: string;
  name?: string;
  text?: string;
  /** The goods it is for; 0 = an open card, the user chooses the goods. */
  goodsId?: number;
  cuserId?: unknown;

  static fromJson(j: Json): GoodsCard {
    const c = new GoodsCard();
    c.id = readInt(j, 'id');
    c.goodsCardId = j.goodsCardId ?? undefined;
    c.orderNo = readText(j, 'orderNo');
    c.status = j.status ?? undefined;
    c.createTime = readText(j, 'createTime');
    c.updateTime = j.updateTime ?? undefined;
    c.useTime = readText(j, 'useTime');
    c.name = readText(j, 'name');
    c.text = readText(j, 'text');
    c.goodsId = readInt(j, 'goodsId');
    c.cuserId = j.cuserId ?? undefined;
    return c;
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      goodsCardId: orNull(this.goodsCardId),
      orderNo: orNull(this.orderNo),
      status: orNull(this.status),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
      useTime: orNull(this.useTime),
      name: orNull(this.name),
      text: orNull(this.text),
      goodsId: orNull(this.goodsId),
      cuserId: orNull(this.cuserId),
    };
  }

  get used(): boolean {
    return this.orderNo !== undefined && this.orderNo !== '';
  }
}
