/*
 * Sends the entered word, or one from the hot list, as one GET and keeps the answer with its load
 * state. Both ways in and the retry pass through goSearch, which clears the old results before it
 * asks.
 */
import { recordsOf } from '../../entity/json';
import { Upgrade } from '../../entity/upgrade';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import type { FocusNode } from '../base/focus_node';
import { TextInputState } from '../base/text_input_state';

/** The upgrade search: items by name, all in one answer; a pick goes back on the bus. */
export class UpgradeSearchVm extends ViewModel {
  readonly searchController = new TextInputState();
  results: Upgrade[] = [];
  showHot = true;
  state: LoadState = 'loading';
  /**
   * The last word sent, for retry; while it is still empty, a retry only toasts.
   */
  #words = '';
  focusNode: FocusNode | null = null;
  /** Counts searches, so an answer to an earlier one is dropped. */
  #searchNo = 0;

  constructor(
    readonly hotList: readonly string[],
    private readonly s: Services = appServices(),
  ) {
    super();
  }

  goSearch(words: string): void {
    if (words === '') {
      this.s.ui.toast('请输入内容');
      return;
    }
    this.results = [];
    this.showHot = false;
    this.state = 'loading';
    this.#words = words;
    // With search 1 still waiting, a second search makes the counter 2; answer 1 then finds 1 !==
    // 2 and is dropped.
    const no = ++this.#searchNo;
    this.focusNode?.unfocus();
    this.notify();
    this.s.request.get(
      (res) => {
        if (no !== this.#searchNo) return;
        this.results = recordsOf(res.data.data, Upgrade.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/upgrade/goods/search',
      {
        loadding: true,
        param: { name: words },
        onFail: () => {
          // A late failure of an earlier search must not change the state of the newer one.
          if (no !== this.#searchNo) return;
          this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
  }

  retry(): void {
    this.goSearch(this.#words);
  }

  hotSearch(word: string): void {
    // goSearch never touches the text field's state, so the word is put there separately.
    this.searchController.onChange(word);
    this.goSearch(word);
  }
}
