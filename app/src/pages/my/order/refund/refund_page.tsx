// "退款申请" of an order.
import { useEffect, useState } from 'react';
import { RingScaffold } from '../../../../component/ring_scaffold';
import { useViewModel } from '../../../../provider/use_view_model';
import { RefundVm } from '../../../../view_model/my/refund_vm';
import { RefundBody, type RefundTexts } from '../../../common/refund_body';

const TEXTS: RefundTexts = { processing: '退款将在2小时内到账', explanation: (r) => r.text };

export default function RefundPage({ no }: { no: string }) {
  const [vm] = useState(() => new RefundVm());
  useViewModel(vm);
  useEffect(() => vm.getData(no), [vm, no]);
  useEffect(() => () => vm.dispose(), [vm]);
  return <RingScaffold title="退款申请" barColor="#fff" backgroundColor="#fff" body={<RefundBody vm={vm} no={no} texts={TEXTS} />} />;
}

export { RefundPage };
