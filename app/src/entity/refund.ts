import { orNull, readInt, readText, type Json } from './json';

/** A refund application of an order or an upgrade order. */
export class Refund {
  id?: number;
  type?: string;
  no?: string;
  userId?: number;
  name?: string;
  /** The upgrade refund's text: reason, "-", explanation. */
  content?: string;
  /** The order refund's text: reason, "-", explanation. */
  text?: string;
  text2: unknown = null;
  /** 0: being processed; anything else: processed. */
  status?: number;
  createTime?: string;
  updateTime: unknown = null;
  ordersDetailedList: unknown = null;
  payAmount: unknown = null;
  order: unknown = null;

  static fromJson(j: Json): Refund {
    const r = new Refund();
    r.id = readInt(j, 'id');
    r.type = readText(j, 'type');
    r.no = readText(j, 'no');
    r.userId = readInt(j, 'userId');
    r.name = readText(j, 'name');
    r.content = readText(j, 'content');
    r.text = readText(j, 'text');
    r.text2 = j.text2 ?? null;
    r.status = readInt(j, 'status');
    r.createTime = readText(j, 'createTime');
    r.updateTime = j.updateTime ?? null;
    r.ordersDetailedList = j.ordersDetailedList ?? null;
    r.payAmount = j.payAmount ?? null;
    r.order = j.order ?? null;
    return r;
  }

  /** "content" is read but not written. */
  toJson(): Json {
    return {
      id: orNull(this.id),
      type: orNull(this.type),
      no: orNull(this.no),
      userId: orNull(this.userId),
      name: orNull(this.name),
      text: orNull(this.text),
      text2: this.text2,
      status: orNull(this.status),
      createTime: orNull(this.createTime),
      updateTime: this.updateTime,
      ordersDetailedList: this.ordersDetailedList,
      payAmount: this.payAmount,
      order: this.order,
    };
  }
}
