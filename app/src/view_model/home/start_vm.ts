import { Goods } from '../../entity/goods';
import { isJsonObject, recordsOf } from '../../entity/json';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import type { IndexVm } from '../index/index_vm';

export interface StartTab {
  name: string;
  /** The ordering the server is asked for. */
  value: string;
  list: Goods[];
  state: LoadState;
}

/** The rings' category on the start page. */
export const START_CATEGORY = 2;

/** The first purchase step: the rings of one category in three orderings, each loaded once. */
export class StartVm extends ViewModel {
  readonly tabs: StartTab[] = [
    { name: '最新', value: 'new', list: [], state: 'loading' },
    { name: '热销', value: 'hot', list: [], state: 'loading' },
    { name: '综合', value: 'default', list: [], state: 'loading' },
  ];
  readonly loadedTabs = [true, false, false];
  #index = 0;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  index(): number {
    return this.#index;
  }

  /** Loads the current tab. */
  getData(): void {
    const tab = this.tabs[this.#index]!;
    this.loadedTabs[this.#index] = true;
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        // A repeated answer adds nothing.
        if (tab.state === 'loaded') return;
        tab.list = isJsonObject(data) ? recordsOf(data.list, (j) => Goods.fromJson(j)) : [];
        tab.state = 'loaded';
        this.notify();
      },
      '/goods/get-list',
      {
        loadding: true,
        param: { categoryId: START_CATEGORY, category: tab.value },
        onFail: () => {
          tab.state = afterFailure(tab.state);
          this.notify();
        },
      },
    );
  }

  /** The current tab's failed load, once more. */
  retry(): void {
    const tab = this.tabs[this.#index]!;
    if (tab.state !== 'failed') return;
    tab.state = 'loading';
    this.notify();
    this.getData();
  }

  /** The tab selection changed: a tab is loaded the first time it shows. */
  change(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.#index = index;
    if (!this.loadedTabs[index]) this.getData();
    this.notify();
  }

  getGoods(value: string): Goods[] {
    return this.tabs.find((t) => t.value === value)?.list ?? [];
  }

  /** "全部": the main tabs' goods list, and this page closes. */
  showAll(main: IndexVm, close: () => void): void {
    main.onNavChange(1);
    close();
  }
}
