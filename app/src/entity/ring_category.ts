import type { Goods } from './goods';
import { orNull, type Json } from './json';

/** One category: one tab of the goods list. Filled key by key by the goods list model. */
export class RingCategory {
  id?: number;
  name?: string;
  first?: number;
  needFirst?: number;
  updateTime?: string;
  createTime?: string;
  /** The goods of this tab loaded so far; not part of the JSON. */
  goodsList: Goods[] = [];

  toJson(): Json {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      first: orNull(this.first),
      needFirst: orNull(this.needFirst),
      updateTime: orNull(this.updateTime),
      createTime: orNull(this.createTime),
    };
  }
}
