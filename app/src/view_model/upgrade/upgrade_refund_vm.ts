import { appServices, type Services } from '../base/services';
import { RefundFormVm, type RefundApi } from '../shared/refund_form_vm';

export const UPGRADE_REFUND_REASONS = ['不想要了', '找到了', '地址填错', '款式选错'] as const;

export const UPGRADE_REFUND: RefundApi = {
  reasons: UPGRADE_REFUND_REASONS,
  query: { method: 'post', path: (no) => '/upgrade/order/refund/' + no },
  submitPath: '/upgrade/order/refund',
  textKey: 'content',
  // An upgrade application is withdrawn by its order number.
  withdrawPath: (no, refund) => '/upgrade/order/refund/delete/' + (refund.no ?? no),
};

/** The refund of an upgrade order: the order refund's screen on its own endpoints and reasons. */
export class UpgradeRefundVm extends RefundFormVm {
  constructor(s: Services = appServices()) {
    super(s, UPGRADE_REFUND);
  }
}
