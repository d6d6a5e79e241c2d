// "退款申请" of an upgrade or re-order order: the order refund's screen with its own reasons and texts.
import { RingScaffold } from '../../../component/ring_scaffold';
import { UpgradeRefundVm } from '../../../view_model/upgrade/upgrade_refund_vm';
import { RefundBody, type RefundTexts } from '../../common/refund_body';
import { useScreenModel } from '../../../provider/use_screen_model';

const TEXTS: RefundTexts = { processing: '工作人员会在24小时内处理完成', explanation: (r) => r.content };

export default function UpgradeRefundPage({ no }: { no: string }) {
  const vm = useScreenModel(
    () => new UpgradeRefundVm(),
    (m) => m.getData(no),
  );
  return <RingScaffold title="退款申请" barColor="#fff" backgroundColor="#fff" body={<RefundBody vm={vm} no={no} texts={TEXTS} />} />;
}

export { UpgradeRefundPage };
