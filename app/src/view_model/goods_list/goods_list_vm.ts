import { Goods } from '../../entity/goods';
import { GoodsPopupEntity, type PopupMenu, type SortCode } from '../../entity/goods_popup_entity';
import { isJsonObject, readInt, readList, readText, recordsOf, type Json } from '../../entity/json';
import { RingCategory } from '../../entity/ring_category';
import { Series } from '../../entity/series';
import { isCachedAnswer, keptGet, type AnswerCache } from '../../request/answer_cache';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';

export interface Option<V extends string> {
  name: string;
  value: V;
}

/** The left-hand menu of the filter sheet. */
export const menuList: readonly Option<PopupMenu>[] = [
  { name: '排序', value: 'sort' },
  { name: '系列', value: 'series' },
  { name: '价格区间', value: 'price' },
];

/** The sort orders of the filter sheet. */
export const sortList: readonly Option<SortCode>[] = [
  { name: '新品', value: 'new' },
  { name: '综合', value: 'default' },
  { name: '热销', value: 'hot' },
  { name: '价格最低', value: 'min' },
  { name: '价格最高', value: 'max' },
];

function seriesOf(j: Json): Series {
  const s = new Series();
  s.id = readInt(j, 'id');
  s.name = readText(j, 'name');
  s.updateTime = j.updateTime === undefined ? null : j.updateTime;
  s.createTime = readText(j, 'createTime');
  return s;
}

function categoryOf(j: Json): RingCategory {
  const c = new RingCategory();
  c.id = readInt(j, 'id');
  c.name = readText(j, 'name');
  c.first = readInt(j, 'first');
  c.needFirst = readInt(j, 'needFirst');
  c.updateTime = readText(j, 'updateTime');
  c.createTime = readText(j, 'createTime');
  return c;
}

/**
 * The goods list: one tab per category, each paged on its own, and one filter for all tabs.
 * App-wide, so the tab and "/upgrade-list" share tabs, pages and filter.
 */
export class GoodsListVm extends ViewModel {
  categoryList: RingCategory[] = [];
  loaded: boolean[] = [];
  /** Of the categories. */
  state: LoadState = 'loading';
  /** Of each tab's first page. */
  tabState: LoadState[] = [];
  pageList: number[] = [];
  finalPageList: number[] = [];
  index = 0;
  popup = new GoodsPopupEntity();
  readonly startPriceController = new TextInputState();
  readonly endPriceController = new TextInputState();
  /** The categories have been read at least once; until then a tap of the tab or a pull asks again. */
  #categoriesRead = false;
  /** The categories' load on its way: a second opening meanwhile joins it. */
  #loading: Promise<boolean> | null = null;
  /** Each tab's current load generation. */
  #gen = new WeakMap<RingCategory, number>();
  /** The tabs shown are the kept ones, not yet confirmed by the server. */
  #keptTabs = false;
  /** Each tab's first page on its way. */
  #firstPage = new WeakMap<RingCategory, Promise<boolean>>();
  /** The tabs showing their kept first page until the server's comes: paging on waits for it. */
  #keptPage = new WeakSet<RingCategory>();
  /** The tabs whose first page the server has answered. */
  #served = new WeakSet<RingCategory>();

  constructor(
    private readonly s: Services = appServices(),
    private readonly kept: AnswerCache | null = null,
  ) {
    super();
  }

  /** Loads series and categories, then the current tab's first page; answers whether the categories came. */
  getData(): Promise<boolean> {
    if (this.#loading) return this.#loading;
    const load = this.#getData(() => {
      if (this.#loading === load) this.#loading = null;
    });
    this.#loading = load;
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
    return load;
  }

  /** `settled` runs as soon as the categories' answer or failure is in. */
  #getData(settled: () => void): Promise<boolean> {
    keptGet(
      this.kept,
      this.s.request,
      '/goods/series',
      (res) => {
        const list = res.data.data;
        this.popup.seriesList = [Series.none(), ...recordsOf(list, seriesOf)];
      },
      '/goods/series',
      { drawKept: this.popup.seriesList.length === 0, readable: Array.isArray },
    );
    // The series only feed the filter sheet, so the tabs do not wait for them.
    return new Promise((resolve) => {
      keptGet(
        this.kept,
        this.s.request,
        '/goods/category',
        (res) => {
          const came = recordsOf(res.data.data, categoryOf);
          if (isCachedAnswer(res)) {
            this.#keptTabs = true;
            this.#showCategories(came);
            void this.#loadTab();
            return;
          }
          settled();
          this.#categoriesRead = true;
          const kept = this.#keptTabs;
          this.#keptTabs = false;
          const same = came.length === this.categoryList.length && came.every((c, i) => c.id === this.categoryList[i]!.id);
          if (kept && same) {
            // The kept tabs were the server's: they keep their goods, and a tab whose first page
            // has not come from the server asks for it.
            came.forEach((c, i) => Object.assign(this.categoryList[i]!, c, { goodsList: this.categoryList[i]!.goodsList }));
            this.notify();
            const cat = this.categoryList[this.index];
            const asked = cat && this.#firstPage.get(cat);
            void (asked ?? (cat && !this.#served.has(cat) ? this.#loadTab(1) : Promise.resolve(true))).then(() => resolve(true));
            return;
          }
          this.#showCategories(came);
          void this.#loadTab().then(() => resolve(true));
        },
        '/goods/category',
        {
          drawKept: this.categoryList.length === 0,
          readable: Array.isArray,
          onFail: () => {
            settled();
            this.state = afterFailure(this.state);
            this.notify();
            resolve(false);
          },
        },
      );
    });
  }

  #showCategories(list: RingCategory[]): void {
    this.categoryList = [];
    this.loaded = [];
    this.pageList = [];
    this.finalPageList = [];
    this.tabState = [];
    for (const c of list) {
      this.categoryList.push(c);
      this.loaded.push(false);
      this.pageList.push(1);
      this.finalPageList.push(1);
      this.tabState.push('loading');
    }
    this.state = 'loaded';
    this.notify();
  }

  /**
   * Reloads the current tab from page 1; answers whether it loaded. When the categories never
   * came, they are asked for again first.
   */
  refresh(): Promise<boolean> {
    return this.#reload(false);
  }

  /**
   * A pull keeps what was shown until page 1 has come; a new filter clears the list at once,
   * since the goods shown no longer answer it.
   */
  #reload(clear: boolean): Promise<boolean> {
    if (!this.#categoriesRead) return this.getData();
    const cat = this.categoryList[this.index];
    if (!cat) return Promise.resolve(true);
    if (clear) {
      // Paging starts over: the old page count must not lead to a page 2 of the new list.
      this.pageList[this.index] = 1;
      this.finalPageList[this.index] = 1;
      cat.goodsList = [];
      this.notify();
    }
    return this.#loadTab(1);
  }

  /** The tab was tapped: categories that failed to load are asked for again. */
  retry(): void {
    if (!this.#categoriesRead) void this.getData();
  }

  /** Loads the next page of the current tab, if there is one. */
  nextPage(): Promise<boolean> {
    const i = this.index;
    const cat = this.categoryList[i];
    // Paging on from a kept first page waits for the server's, which replaces it.
    const first = cat && this.#keptPage.has(cat) && this.#firstPage.get(cat);
    if (first) return first.then(() => this.nextPage());
    if (!(this.pageList[i]! < this.finalPageList[i]!)) return Promise.resolve(true);
    // The page counts once it came, so a failed one is asked for again by the next pull.
    return this.#loadTab(this.pageList[i]! + 1);
  }

  /** What the current tab shows: its failure only when nothing came before it. */
  shownState(): LoadState {
    if (this.state !== 'loaded') return this.state;
    return this.tabState[this.index] ?? 'loaded';
  }

  /** The current tab has no further page (false while there are no tabs or none came). */
  loadEnd(): boolean {
    if (this.categoryList.length === 0 || this.shownState() !== 'loaded') return false;
    const i = this.index;
    return this.pageList[i]! >= this.finalPageList[i]!;
  }

  change(index: number): void {
    this.index = index;
    if (this.loaded[index] !== true) void this.#reload(true);
    this.notify();
  }

  getGoods(categoryId: number | undefined): Goods[] {
    return this.categoryList.find((c) => c.id === categoryId)?.goodsList ?? [];
  }

  menuSelect(value: PopupMenu): void {
    this.popup.menu = value;
    this.notify();
  }

  sortSelect(value: SortCode): void {
    this.popup.sort = value;
    this.notify();
  }

  seriesSelect(id: number): void {
    this.popup.seriesId = id;
    this.notify();
  }

  /** The sheet's "确定": the current tab reloads now, the others when next shown. */
  done(): Promise<boolean> {
    this.popup.filtered = true;
    this.loaded = this.loaded.map(() => false);
    if (this.index < this.loaded.length) this.loaded[this.index] = true;
    return this.#reload(true);
  }

  /** The sheet's "清除条件": sort and series back to their start; the price texts stay. */
  clear(): Promise<boolean> {
    const seriesList = this.popup.seriesList;
    this.popup = new GoodsPopupEntity();
    this.popup.seriesList = seriesList;
    return this.#reload(true);
  }

  /** Both price ends, or neither: a range needs both. */
  #priceRange(): { startPrice: string; endPrice: string } {
    const start = this.startPriceController.value;
    const end = this.endPriceController.value;
    return start !== '' && end !== '' ? { startPrice: start, endPrice: end } : { startPrice: '', endPrice: '' };
  }

  /** Loads `page` of the current tab (the next one by default); page 1 replaces the list. */
  #loadTab(page?: number): Promise<boolean> {
    const i = this.index;
    const cat = this.categoryList[i];
    if (!cat) return Promise.resolve(true);
    this.loaded[i] = true;
    const asked = page ?? this.pageList[i]!;
    const first = asked === 1;
    // A refresh or a filter drops what an earlier load of the tab still brings.
    const gen = (this.#gen.get(cat) ?? 0) + (first ? 1 : 0);
    this.#gen.set(cat, gen);
    const range = this.#priceRange();
    if (first && this.tabState[i] === 'failed') {
      this.tabState[i] = 'loading';
      this.notify();
    }
    const current = () => this.categoryList[i] === cat && this.#gen.get(cat) === gen;
    const param = {
      seriesId: this.popup.seriesId,
      endPrice: range.endPrice,
      startPrice: range.startPrice,
      category: this.popup.sort,
      categoryId: cat.id,
      page: asked,
    };
    // Only the first page of the tab a start shows, unfiltered, is kept on the device.
    const plain = new GoodsPopupEntity();
    const keep = first && i === 0 && param.seriesId === plain.seriesId && param.category === plain.sort && range.startPrice === '';
    const load = new Promise<boolean>((resolve) => {
      keptGet(
        keep ? this.kept : null,
        this.s.request,
        '/goods/get-list#' + String(cat.id),
        (res) => {
          const fresh = !isCachedAnswer(res);
          if (current()) {
            const data = res.data.data;
            const j: Json = isJsonObject(data) ? data : {};
            const came: Goods[] = [];
            for (const g of readList(j, 'list') ?? []) if (isJsonObject(g)) came.push(Goods.fromJson(g));
            if (first) {
              cat.goodsList = came;
              this.tabState[i] = 'loaded';
              if (fresh) {
                this.#served.add(cat);
                this.#keptPage.delete(cat);
              } else this.#keptPage.add(cat);
            } else cat.goodsList.push(...came);
            this.pageList[i] = asked;
            this.finalPageList[i] = readInt(j, 'finalPage') ?? (first ? 1 : this.finalPageList[i]!);
            this.notify();
          }
          if (fresh) resolve(true);
        },
        '/goods/get-list',
        {
          drawKept: this.tabState[i] !== 'loaded',
          readable: (data) => isJsonObject(data) && Array.isArray(data.list),
          loadding: true,
          onFail: () => {
            if (first) this.#keptPage.delete(cat);
            if (current() && first) {
              // A tab that showed goods keeps them; one that never did shows its failure.
              this.tabState[i] = this.tabState[i] === 'loaded' ? 'loaded' : 'failed';
              this.notify();
            }
            resolve(false);
          },
          param,
        },
      );
    });
    if (first) {
      this.#firstPage.set(cat, load);
      void load.then(() => {
        if (this.#firstPage.get(cat) === load) this.#firstPage.delete(cat);
      });
    }
    return load;
  }
}
