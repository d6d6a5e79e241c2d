import { isJsonObject } from '../../entity/json';
import { Refund } from '../../entity/refund';
import type { Services } from '../base/services';
import { TextInputState } from '../base/text_input_state';
import { ViewModel } from '../base/view_model';

export const MAX_EXPLANATION = 100;

/** Where one kind of order keeps its refund applications, and how it names their parts. */
export interface RefundApi {
  reasons: readonly string[];
  /** Fetches the application of an order. */
  query: { method: 'get' | 'post'; path: (no: string) => string };
  submitPath: string;
  /** The body key of reason and explanation. */
  textKey: string;
  /** The withdrawal's path; undefined when the application cannot name it. */
  withdrawPath: (no: string, refund: Refund) => string | undefined;
}

/** A refund screen's model: the form, or the open application and its withdrawal, on one kind of order's endpoints. */
export class RefundFormVm extends ViewModel {
  selectedReason: string;
  readonly explanationInput = new TextInputState();
  loaded = false;
  /** The application; none shows the form. */
  refund: Refund | null = null;

  constructor(
    private readonly s: Services,
    readonly api: RefundApi,
  ) {
    super();
    this.selectedReason = api.reasons[0]!;
  }

  readonly onExplanation = (text: string): void => this.explanationInput.onChange([...text].slice(0, MAX_EXPLANATION).join(''));

  /** `quiet`: no loading overlay, which would cut short the toast shown before it. */
  getData(no: string, quiet = false): void {
    if (this.loaded) return;
    this.loaded = true;
    const { method, path } = this.api.query;
    this.s.request[method](
      (res) => {
        const data = res.data.data;
        this.refund = isJsonObject(data) ? Refund.fromJson(data) : null;
        this.notify();
      },
      path(no),
      { loadding: !quiet },
    );
  }

  select(reason: string): void {
    this.selectedReason = reason;
    this.notify();
  }

  isSelect(reason: string): boolean {
    return this.selectedReason === reason;
  }

  /** "退款申请": asks first; "确定" submits. */
  apply(no: string): void {
    this.s.ui.dialog({
      title: '温馨提示',
      content: '您确定发起退款吗？',
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => this.submit(no),
    });
  }

  submit(no: string): void {
    const explanation = this.explanationInput.value;
    if (explanation === '') {
      this.s.ui.toast('请输入申请说明');
      return;
    }
    this.s.request.post(
      () => {
        this.s.ui.toast('提交成功');
        this.#reload(no);
      },
      this.api.submitPath,
      {
        loadding: true,
        param: { [this.api.textKey]: this.selectedReason + '-' + explanation, no },
        // An application whose answer was lost (or one already open) shows once read again.
        onFail: () => this.#reload(no),
      },
    );
  }

  /** Withdraws at once, without asking; the form comes back as the user left it. */
  cancel(no: string): void {
    const path = this.refund && this.api.withdrawPath(no, this.refund);
    if (!path) return;
    this.s.request.post(
      () => {
        this.refund = null;
        this.notify();
        this.#reload(no);
      },
      path,
      { loadding: true },
    );
  }

  #reload(no: string): void {
    this.loaded = false;
    this.getData(no, true);
  }
}
