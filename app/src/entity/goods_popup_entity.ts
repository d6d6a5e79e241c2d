import type { Series } from './series';

export type SortCode = 'new' | 'default' | 'hot' | 'min' | 'max';
export type PopupMenu = 'sort' | 'series' | 'price';

/** The goods list's filter state, held on the device only. */
export class GoodsPopupEntity {
  sort: SortCode = 'new';
  seriesId = -1;
  filtered = false;
  menu: PopupMenu = 'sort';
  seriesList: Series[] = [];
}
