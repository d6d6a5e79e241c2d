import { isJsonObject } from '../../entity/json';
import { Refund } from '../../entity/refund';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../goods_list/text_input_state';

export const REFUND_REASONS = ['不想要了', '信息填错', '更换地址', '发货太慢', '价格太贵', '价格太低'] as const;
export const MAX_EXPLANATION = 100;

/** One order's refund: the form, or the open application and its withdrawal. */
export class RefundVm extends ViewModel {
  selectedReason: string = REFUND_REASONS[0];
  readonly explanationInput = new TextInputState();
  loaded = false;
  /** The application; none shows the form. */
  refund: Refund | null = null;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  readonly onExplanation = (text: string): void => this.explanationInput.onChange([...text].slice(0, MAX_EXPLANATION).join(''));

  /** `quiet`: no loading overlay, which would cut short the toast shown before it. */
  getData(no: string, quiet = false): void {
    if (this.loaded) return;
    this.loaded = true;
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        this.refund = isJsonObject(data) ? Refund.fromJson(data) : null;
        this.notify();
      },
      '/order/refund/query/' + no,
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
      '/order/refund/submit',
      { loadding: true, param: { text: this.selectedReason + '-' + explanation, no } },
    );
  }

  /** Withdraws at once, without asking; the form comes back as the user left it. */
  cancel(no: string): void {
    const id = this.refund?.id;
    if (id === undefined) return;
    this.s.request.post(
      () => {
        this.refund = null;
        this.notify();
        this.#reload(no);
      },
      '/order/refund/delete/' + id,
      { loadding: true },
    );
  }

  #reload(no: string): void {
    this.loaded = false;
    this.getData(no, true);
  }
}
