/*
 * Reads the answer of an order's details into nested records and writes it back as plain JSON.
 * Control runs from OrderDetailsEntity.fromJson through readRecord to Details.fromJson, and from
 * there through readRecords to one DetailedList per line; toJson walks the same tree. The base
 * line class is imported under another name because this module declares its own DetailedList.
 */
import { DetailedList as OrderLineRecord, readLine } from './order';
import { orNull, readInt, readNum, readRecord, readRecords, readText, type Json } from './json';

/** One line of an order's details; unlike the list's line, "count" must be an integer. */
export class DetailedList extends OrderLineRecord {
  /**
   * Without this override the inherited reader would build base lines and accept a count of 2.0;
   * with readInt, 2 is kept and 2.0 becomes undefined. Writing is inherited unchanged.
   */
  static override fromJson(j: Json): DetailedList {
    return readLine(new DetailedList(), j, readInt);
  }
}

/** One order with everything the details screen shows. */
export class Details {
  no?: string;
  totalAmount?: number;
  payAmount?: number;
  /** The love message for the promisee. */
  remarks?: string;
  expressNo?: string;
  expressPrice?: number;
  payTime?: string;
  createTime?: string;
  detailedList?: DetailedList[];
  /** Only "待发货" means something to the app. */
  statusText?: string;
  name?: string;
  phone?: string;
  address?: string;

  static fromJson(j: Json): Details {
    const d = new Details();
    d.no = readText(j, 'no');
    d.totalAmount = readNum(j, 'totalAmount');
    d.payAmount = readNum(j, 'payAmount');
    d.remarks = readText(j, 'remarks');
    d.expressNo = readText(j, 'expressNo');
    d.expressPrice = readNum(j, 'expressPrice');
    d.payTime = readText(j, 'payTime');
    d.createTime = readText(j, 'createTime');
    // Elements that are not objects are skipped, so the list can be shorter than the one sent; a
    // value that is no list gives undefined.
    d.detailedList = readRecords(j, 'detailedList', DetailedList.fromJson);
    d.statusText = readText(j, 'statusText');
    d.name = readText(j, 'name');
    d.phone = readText(j, 'phone');
    d.address = readText(j, 'address');
    return d;
  }

  /**
   * Unset plain fields are written as null, but an unset detailedList adds no key, since spreading
   * undefined adds nothing. An empty list is truthy and is written as [].
   */
  toJson(): Json {
    return {
      no: orNull(this.no),
      totalAmount: orNull(this.totalAmount),
      payAmount: orNull(this.payAmount),
      remarks: orNull(this.remarks),
      expressNo: orNull(this.expressNo),
      expressPrice: orNull(this.expressPrice),
      payTime: orNull(this.payTime),
      createTime: orNull(this.createTime),
      ...(this.detailedList && { detailedList: this.detailedList.map((l) => l.toJson()) }),
      statusText: orNull(this.statusText),
      name: orNull(this.name),
      phone: orNull(this.phone),
      address: orNull(this.address),
    };
  }
}

/** The answer of an order's details. */
export class OrderDetailsEntity {
  addressText?: string;
  details?: Details;

  static fromJson(j: Json): OrderDetailsEntity {
    const e = new OrderDetailsEntity();
    e.addressText = readText(j, 'addressText');
    // Details.fromJson runs only when the value is an object; null, a list or text leaves details
    // undefined.
    e.details = readRecord(j, 'details', Details.fromJson);
    return e;
  }

  toJson(): Json {
    return { addressText: orNull(this.addressText), ...(this.details && { details: this.details.toJson() }) };
  }
}
