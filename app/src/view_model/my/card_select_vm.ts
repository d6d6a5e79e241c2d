/*
 * Collects pages of goods into one growing list and passes the chosen one on to the identity
 * check. `loadStarted` guards each page request, so both refreshing and paging must set `page` and
 * clear that flag before they call `load`.
 */
import { Goods } from '../../entity/goods';
import { isJsonObject, readInt, readRecords } from '../../entity/json';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { cardCheck } from './card_vm';

/** "请选择": the goods an open card may take, page by page. */
export class CardSelectVm extends ViewModel {
  loadStarted = false;
  page = 1;
  /**
   * Zero means that no answer has given the page count yet.
   */
  finalPage = 0;
  goods: Goods[] = [];

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  /** Asks for the current page once; resolves when its answer is in (a failure is the request layer's toast). */
  load(): Promise<void> {
    if (this.loadStarted) return Promise.resolve();
    this.loadStarted = true;
    const page = this.page;
    return new Promise((resolve) => {
      this.s.request.get(
        (res) => {
          const data = res.data.data;
          if (isJsonObject(data)) {
            this.finalPage = readInt(data, 'finalPage') ?? this.finalPage;
            // A new array is built with the page at its end; an answer without a list adds
            // nothing.
            this.goods = [...this.goods, ...(readRecords(data, 'list', Goods.fromJson) ?? [])];
            this.notify();
          }
          resolve();
        },
        '/goods/get-list-forCard',
        { loadding: true, param: { category: 'new', page } },
      );
    });
  }

  get hasMore(): boolean {
    // True before the first answer too, so the list does not look finished while still empty.
    return this.finalPage === 0 || this.page < this.finalPage;
  }

  refresh(): Promise<void> {
    this.page = 1;
    this.goods = [];
    this.notify();
    this.loadStarted = false;
    return this.load();
  }

  loadMore(): Promise<void> {
    // Also stops a pull-up before the first answer, as 1 >= 0. With three pages, it lets page 1 go
    // to 2 and 2 to 3, then sends nothing more.
    if (this.page >= this.finalPage) return Promise.resolve();
    this.page += 1;
    this.loadStarted = false;
    return this.load();
  }

  choose(goods: Goods, cardRid: number, upgrade: boolean): void {
    cardCheck(this.s, upgrade, goods.id, cardRid);
  }
}
