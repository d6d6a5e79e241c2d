// The address book; in choice mode a tap on a card hands the address to the checkout that opened it.
import { RingScaffold } from '../../../component/ring_scaffold';
import { AddressList } from './widget/address_list';

export default function AddressPage({ isSelect }: { isSelect: boolean }) {
  return <RingScaffold title="收货地址" barColor="#fff" backgroundColor="var(--page-grey)" body={<AddressList isSelect={isSelect} />} />;
}

export { AddressPage };
