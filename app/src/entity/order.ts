import { orNull, readNum, readRecords, readText, type Json } from './json';

/** One line of an order in the list; "count" takes any number here. */
export class DetailedList {
  goodsName?: string;
  goodsPreview?: string;
  goodsPrice?: number;
  goodsSpecText?: string;
  count?: number;

  static fromJson(j: Json): DetailedList {
    return readLine(new DetailedList(), j, readNum);
  }

  toJson(): Json {
    return lineJson(this);
  }
}

export interface OrderLine {
  goodsName?: string;
  goodsPreview?: string;
  goodsPrice?: number;
  goodsSpecText?: string;
  count?: number;
}

/** Reads the five keys of an order line; the two line records differ in how they read "count". */
export function readLine<T extends OrderLine>(d: T, j: Json, readCount: (j: Json, key: string) => number | undefined): T {
  d.goodsName = readText(j, 'goodsName');
  d.goodsPreview = readText(j, 'goodsPreview');
  d.goodsPrice = readNum(j, 'goodsPrice');
  d.goodsSpecText = readText(j, 'goodsSpecText');
  d.count = readCount(j, 'count');
  return d;
}

export function lineJson(l: OrderLine): Json {
  return {
    goodsName: orNull(l.goodsName),
    goodsPreview: orNull(l.goodsPreview),
    goodsPrice: orNull(l.goodsPrice),
    goodsSpecText: orNull(l.goodsSpecText),
    count: orNull(l.count),
  };
}

/** One order of the order list; the checkout screens build one holding only its lines. */
export class Order {
  /** Its first character tells the kind: 9 ring, 8 companion or plain. */
  no?: string;
  totalAmount?: number;
  payAmount?: number;
  expressNo?: string;
  expressPrice?: number;
  payTime?: string;
  createTime?: string;
  detailedList?: DetailedList[];

  static fromJson(j: Json): Order {
    const o = new Order();
    o.no = readText(j, 'no');
    o.totalAmount = readNum(j, 'totalAmount');
    o.payAmount = readNum(j, 'payAmount');
    o.expressNo = readText(j, 'expressNo');
    o.expressPrice = readNum(j, 'expressPrice');
    o.payTime = readText(j, 'payTime');
    o.createTime = readText(j, 'createTime');
    o.detailedList = readRecords(j, 'detailedList', DetailedList.fromJson);
    return o;
  }

  toJson(): Json {
    return {
      no: orNull(this.no),
      totalAmount: orNull(this.totalAmount),
      payAmount: orNull(this.payAmount),
      expressNo: orNull(this.expressNo),
      expressPrice: orNull(this.expressPrice),
      payTime: orNull(this.payTime),
      createTime: orNull(this.createTime),
      ...(this.detailedList && { detailedList: this.detailedList.map((d) => d.toJson()) }),
    };
  }
}

/** What the order card shows after "¥": the amount paid, else (an order not made yet) the first line's price. */
export function orderCardPrice(order: Order): string {
  const amount = order.payAmount ?? order.detailedList?.[0]?.goodsPrice;
  return amount === undefined ? '' : String(amount);
}
