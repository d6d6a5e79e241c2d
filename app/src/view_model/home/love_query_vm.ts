import { RingUtils } from '../../utils/ring_utils';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';

/** How long the searching animation shows, whatever the answer. */
export const SEARCH_MS = 2800;

/** The qualification query: may this ID card number still buy or receive the ring? */
export class LoveQueryVm extends ViewModel {
  readonly idField = new TextInputState();
  searching = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  /** `blur` closes the keyboard; `onResult` gets true while the person is still qualified. */
  query(blur: () => void, onResult: (qualified: boolean) => void): void {
    blur();
    const id = this.idField.value;
    if (id === '') {
      this.s.ui.toast('请输入内容');
      return;
    }
    if (this.searching) return;
    this.searching = true;
    this.notify();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.searching = false;
      this.notify();
      if (!RingUtils.verifyCardId(id)) {
        this.s.ui.toast('证件号码错误');
        return;
      }
      this.s.request.get((res) => {
        if (!this.#disposed) onResult(res.data.data === 0);
      }, '/user/check/query/' + id);
    }, SEARCH_MS);
  }

  override dispose(): void {
    this.#disposed = true;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
  }
}
