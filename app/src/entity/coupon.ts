import { orNull, readInt, readNum, readText, type Json } from './json';

/** A coupon of the server: as issued for a goods, or as the user's claimed copy ("logId"). */
export class Coupon {
  id?: unknown;
  name?: string;
  text?: string;
  /** The discount in yuan. */
  price?: number;
  /** The order amount from which it applies; 0 = none. */
  minPrice?: number;
  /** 1 = the user has claimed it. */
  have?: number;
  /** 1 = between fixed times; 2 = for a number of days after claiming. */
  endType?: number;
  logId?: number;
  endDay?: number;
  count?: number;
  usedCount?: number;
  isNew?: unknown;
  isMore?: unknown;
  categoryName?: unknown;
  /** Where it may be used: holds "app", "mini" or both. */
  type?: string;
  startTime?: string;
  endTime?: string;
  dayEndTime?: string;
  dayStartTime?: string;

  static fromJson(j: Json): Coupon {
    const c = new Coupon();
    c.id = j.id ?? undefined;
    c.name = readText(j, 'name');
    c.text = readText(j, 'text');
    c.price = readNum(j, 'price');
    c.minPrice = readNum(j, 'minPrice');
    c.have = readInt(j, 'have');
    c.endType = readInt(j, 'endType');
    c.logId = readInt(j, 'logId');
    c.endDay = readInt(j, 'endDay');
    c.count = readInt(j, 'count');
    c.usedCount = readInt(j, 'usedCount');
    c.isNew = j.isNew ?? undefined;
    c.isMore = j.isMore ?? undefined;
    c.categoryName = j.categoryName ?? undefined;
    c.type = readText(j, 'type');
    c.startTime = readText(j, 'startTime');
    c.endTime = readText(j, 'endTime');
    c.dayEndTime = readText(j, 'dayEndTime');
    c.dayStartTime = readText(j, 'dayStartTime');
    return c;
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      text: orNull(this.text),
      price: orNull(this.price),
      minPrice: orNull(this.minPrice),
      have: orNull(this.have),
      endType: orNull(this.endType),
      logId: orNull(this.logId),
      endDay: orNull(this.endDay),
      count: orNull(this.count),
      usedCount: orNull(this.usedCount),
      isNew: orNull(this.isNew),
      isMore: orNull(this.isMore),
      categoryName: orNull(this.categoryName),
      type: orNull(this.type),
      startTime: orNull(this.startTime),
      endTime: orNull(this.endTime),
      dayEndTime: orNull(this.dayEndTime),
      dayStartTime: orNull(this.dayStartTime),
    };
  }

  /** "无门槛", or "满" + the threshold + "可用". */
  get thresholdText(): string {
    return this.minPrice === 0 ? '无门槛' : `满${this.minPrice ?? ''}可用`;
  }

  /** Where it may be used, or none. */
  get scopeText(): string | undefined {
    const app = this.type?.includes('app') ?? false;
    const mini = this.type?.includes('mini') ?? false;
    if (app && mini) return '仅限app、小程序使用';
    if (app) return '仅限app使用';
    if (mini) return '仅限小程序使用';
    return undefined;
  }

  /** The validity line; a claimed copy of a days coupon shows when it ends. */
  validityText(claimed: boolean): string | undefined {
    if (this.endType === 1) return `${(this.startTime ?? '').slice(0, 10)} ~ ${(this.endTime ?? '').slice(0, 10)}`;
    if (this.endType === 2) return claimed ? `有效期到${this.dayEndTime ?? ''}` : `有效期:${this.endDay ?? ''}天`;
    return undefined;
  }

  /** Copies are left: the server gave no counts, or fewer were claimed than issued. */
  get available(): boolean {
    return this.count === undefined || this.usedCount === undefined || this.usedCount < this.count;
  }
}
