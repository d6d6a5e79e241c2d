/*
 * Reads an upgrade or re-order order from a JSON object and writes it back flat, with no nested
 * records. Each field is read by its expected type, and one bad value unsets that field without
 * affecting the others.
 */
import { orNull, readInt, readNum, readText, type Json } from './json';

/** One upgrade or re-order order. */
export class UpgradeOrder {
  id?: number;
  userId?: number;
  no?: string;
  content?: string;
  /** 1: awaiting shipment; anything else: shipped. */
  status?: number;
  payType?: string;
  payAmount?: number;
  payTime?: string;
  /**
   * An integer, while payNo beside it is text; a number sent as payNo is not converted.
   */
  payId?: number;
  payNo?: string;
  name?: string;
  phone?: string;
  address?: string;
  createTime?: string;
  updateTime?: string;

  static fromJson(j: Json): UpgradeOrder {
    const o = new UpgradeOrder();
    o.id = readInt(j, 'id');
    o.userId = readInt(j, 'userId');
    o.no = readText(j, 'no');
    o.content = readText(j, 'content');
    // Only the integer literal 1 compares equal to 1 later: 1.0 and "1" both leave status
    // undefined.
    o.status = readInt(j, 'status');
    o.payType = readText(j, 'payType');
    o.payAmount = readNum(j, 'payAmount');
    o.payTime = readText(j, 'payTime');
    o.payId = readInt(j, 'payId');
    o.payNo = readText(j, 'payNo');
    o.name = readText(j, 'name');
    o.phone = readText(j, 'phone');
    o.address = readText(j, 'address');
    o.createTime = readText(j, 'createTime');
    o.updateTime = readText(j, 'updateTime');
    return o;
  }

  /**
   * Every key is written even when unset, so the result has the same fifteen keys in the same
   * order.
   */
  toJson(): Json {
    return {
      id: orNull(this.id),
      userId: orNull(this.userId),
      no: orNull(this.no),
      content: orNull(this.content),
      status: orNull(this.status),
      payType: orNull(this.payType),
      payAmount: orNull(this.payAmount),
      payTime: orNull(this.payTime),
      payId: orNull(this.payId),
      payNo: orNull(this.payNo),
      name: orNull(this.name),
      phone: orNull(this.phone),
      address: orNull(this.address),
      createTime: orNull(this.createTime),
      updateTime: orNull(this.updateTime),
    };
  }
}
