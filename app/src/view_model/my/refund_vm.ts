/*
 * Supplies the order-specific reasons, paths and text key to the shared refund form, which does
 * the work.
 */
import { appServices, type Services } from '../base/services';
import { RefundFormVm, type RefundApi } from '../shared/refund_form_vm';

export const REFUND_REASONS = ['不想要了', '信息填错', '更换地址', '发货太慢', '价格太贵', '价格太低'] as const;

export const ORDER_REFUND: RefundApi = {
  reasons: REFUND_REASONS,
  query: { method: 'get', path: (no) => '/order/refund/query/' + no },
  submitPath: '/order/refund/submit',
  textKey: 'text',
  // Without an id there is no path to withdraw by; an id of 0 still gives one.
  withdrawPath: (_no, refund) => (refund.id === undefined ? undefined : '/order/refund/delete/' + refund.id),
};

/** One order's refund: the form, or the open application and its withdrawal. */
export class RefundVm extends RefundFormVm {
  constructor(s: Services = appServices()) {
    super(s, ORDER_REFUND);
  }
}
