// The refund screen's body, shared by the order and the upgrade order refunds: the form (reason,
// explanation) or, once applied, the application and its withdrawal.
import { useId } from 'react';
import { RingInput } from '../../component/ring_input';
import { RingSelect } from '../../component/ring_select';
import { RingSingButton } from '../../component/ring_single_button';
import { useViewModel } from '../../provider/use_view_model';
import { MAX_EXPLANATION, type RefundFormVm } from '../../view_model/shared/refund_form_vm';
import type { Refund } from '../../entity/refund';
import css from './refund_body.module.css';

/**
 * The wording that differs between the two kinds of refund. RefundBody hands it on to Application
 * only; the form does not use it.
 */
export interface RefundTexts {
  /** The line under "已提交退款申请". */
  processing: string;
  /** The application's own explanation. */
  explanation: (refund: Refund) => string | undefined;
}

/**
 * The row takes the tap as well as the box, so the reason's text is part of the target.
 */
function Reason({ vm, reason }: { vm: RefundFormVm; reason: string }) {
  // Several rows are on the page at once, so each needs its own id to tie the tick box to its text
  // as its label.
  const id = useId();
  return (
    <div className={css.reason} onClick={() => vm.select(reason)}>
      <RingSelect selected={vm.isSelect(reason)} onTap={() => vm.select(reason)} labelledBy={id} />
      <span id={id} className={css.reasonText}>
        {reason}
      </span>
    </div>
  );
}

/**
 * The reasons come from `vm.api`, which lets one form serve both refunds. Each reason is also its
 * React key, so the list must not hold the same text twice.
 */
function Form({ vm, no }: { vm: RefundFormVm; no: string }) {
  // The explanation is held in a model of its own, apart from `vm`. This call is for its effect,
  // not its result: typing has to draw the form again, or the field and the counter would stay
  // behind.
  useViewModel(vm.explanationInput);
  // The counter below spreads this text into code points instead of using `length`: "好😀" counts as
  // 2, while its `length` is 3.
  const text = vm.explanationInput.value;
  return (
    <div className={css.body} data-testid="refund-form">
      <h2 className={css.heading}>退款理由</h2>
      <div role="group" aria-label="退款理由">
        {vm.api.reasons.map((r) => (
          <Reason key={r} vm={vm} reason={r} />
        ))}
      </div>
      <h2 className={css.heading}>申请说明</h2>
      <div className={css.explanation}>
        <RingInput
          controller={{ value: text, onChange: vm.onExplanation }}
          hint="请输入"
          label="申请说明"
          maxLines={4}
          maxLength={MAX_EXPLANATION}
          borderless
        />
        <div className={css.counter} aria-live="polite">
          {[...text].length}/{MAX_EXPLANATION}
        </div>
      </div>
      <div className={css.button}>
        <RingSingButton text="退款申请" onTap={() => vm.apply(no)} />
      </div>
      <p className={css.note}>如您的信息填错、地址错误，为了保证发货时效建议联系客服需改。</p>
    </div>
  );
}

/**
 * Status 0 reads as in progress, and any other value, a missing one included, as handled. Missing
 * texts are drawn as empty. The withdrawal uses the `no` the screen was given, not `refund.no`,
 * which is only displayed.
 */
function Application({ vm, refund, no, texts }: { vm: RefundFormVm; refund: Refund; no: string; texts: RefundTexts }) {
  return (
    <div className={css.body} data-testid="refund-application">
      <p className={css.done}>已提交退款申请</p>
      <p className={css.line}>{texts.processing}</p>
      <p className={css.line}>订单编号：{refund.no ?? ''}</p>
      <p className={css.line}>退款状态：{refund.status === 0 ? '正在退款中' : '已处理'}</p>
      <p className={css.line}>申请时间：{refund.createTime ?? ''}</p>
      <p className={css.done}>申请说明：</p>
      <p className={css.line}>{texts.explanation(refund) ?? ''}</p>
      <div className={css.button}>
        <RingSingButton text="撤销退款申请" onTap={() => vm.cancel(no)} />
      </div>
    </div>
  );
}

/** The form while there is no application, the application otherwise. */
export function RefundBody({ vm, no, texts }: { vm: RefundFormVm; no: string; texts: RefundTexts }) {
  // Form and Application get `vm` as a plain prop, so this is where a change of `vm.refund` is
  // picked up and one is swapped for the other. Neither keeps state of its own; reason and
  // explanation stay in `vm` across the swap.
  useViewModel(vm);
  return (
    <div className={css.page}>
      {vm.refund ? <Application vm={vm} refund={vm.refund} no={no} texts={texts} /> : <Form vm={vm} no={no} />}
    </div>
  );
}
