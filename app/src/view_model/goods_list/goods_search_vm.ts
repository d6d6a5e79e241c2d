import { Goods } from '../../entity/goods';
import { isJsonObject, readInt, readList, type Json } from '../../entity/json';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import type { FocusNode } from '../base/focus_node';
import { TextInputState } from '../base/text_input_state';

/** The goods search: by name, a page at a time. */
export class GoodsSearchVm extends ViewModel {
  readonly searchController = new TextInputState();
  goodsList: Goods[] = [];
  finalPage = 1;
  page = 1;
  search = '';
  showHot = true;
  /** Of the current search's first page. */
  state: LoadState = 'loading';
  focusNode: FocusNode | null = null;
  /** Counts searches, so an answer to an earlier one is dropped. */
  #searchNo = 0;

  constructor(
    /** The popular words, shown before any search. */
    readonly hotList: readonly string[],
    private readonly s: Services = appServices(),
  ) {
    super();
  }

  /** Starts a new search; answers whether its first page came. */
  goSearch(words: string): Promise<boolean> {
    if (words === '') {
      this.s.ui.toast('请输入内容');
      return Promise.resolve(true);
    }
    this.search = words;
    this.page = 1;
    this.finalPage = 1;
    this.goodsList = [];
    this.showHot = false;
    this.state = 'loading';
    this.#searchNo++;
    this.focusNode?.unfocus();
    this.notify();
    return this.#load();
  }

  /** A popular word: written into the input, then searched. */
  hotSearch(word: string): Promise<boolean> {
    this.searchController.onChange(word);
    return this.goSearch(word);
  }

  /** The failed search once more. */
  retry(): Promise<boolean> {
    return this.goSearch(this.search);
  }

  nextPage(): Promise<boolean> {
    if (!(this.page < this.finalPage)) return Promise.resolve(true);
    this.page += 1;
    return this.#load();
  }

  #load(): Promise<boolean> {
    const no = this.#searchNo;
    return new Promise((resolve) => {
      this.s.request.get(
        (res) => {
          if (no === this.#searchNo) {
            const data = res.data.data;
            const j: Json = isJsonObject(data) ? data : {};
            this.finalPage = readInt(j, 'finalPage') ?? this.finalPage;
            for (const g of readList(j, 'list') ?? []) if (isJsonObject(g)) this.goodsList.push(Goods.fromJson(g));
            this.state = 'loaded';
            this.notify();
          }
          resolve(true);
        },
        '/goods/get-list',
        { loadding: true, param: { page: this.page, search: this.search }, onFail: () => this.#failed(no, resolve) },
      );
    });
  }

  #failed(no: number, resolve: (ok: boolean) => void): void {
    if (no === this.#searchNo) {
      // The page that did not come is asked for again by the next pull.
      if (this.state === 'loaded') this.page = Math.max(1, this.page - 1);
      this.state = afterFailure(this.state);
      this.notify();
    }
    resolve(false);
  }
}
