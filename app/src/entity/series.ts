import { orNull, type Json } from './json';

/** One series of the filter sheet. Filled key by key by the goods list model. */
export class Series {
  id?: number;
  name?: string;
  /** Any JSON value, kept as sent; null when absent. */
  updateTime: unknown = null;
  createTime?: string;

  /** The sheet's own first option: not chosen. */
  static none(): Series {
    const s = new Series();
    s.id = -1;
    s.name = '未选择';
    return s;
  }

  toJson(): Json {
    return { id: orNull(this.id), name: orNull(this.name), updateTime: this.updateTime ?? null, createTime: orNull(this.createTime) };
  }
}
