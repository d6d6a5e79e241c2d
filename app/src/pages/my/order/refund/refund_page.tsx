// "退款申请" of an order.
import { RingScaffold } from '../../../../component/ring_scaffold';
import { RefundVm } from '../../../../view_model/my/refund_vm';
import { RefundBody, type RefundTexts } from '../../../common/refund_body';
import { useScreenModel } from '../../../../provider/use_screen_model';

/**
 * Joins RefundVm to the shared RefundBody and supplies the wording that is particular to this kind
 * of order; the explanation comes from a reason's text field.
 */
const TEXTS: RefundTexts = { processing: '退款将在2小时内到账', explanation: (r) => r.text };

export default function RefundPage({ no }: { no: string }) {
  // The load uses the same order number that RefundBody receives below.
  const vm = useScreenModel(
    () => new RefundVm(),
    (m) => m.getData(no),
  );
  return <RingScaffold title="退款申请" barColor="#fff" backgroundColor="#fff" body={<RefundBody vm={vm} no={no} texts={TEXTS} />} />;
}

export { RefundPage };
