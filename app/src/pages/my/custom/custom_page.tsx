// "我的定制": the ring's ticket card; after a gift receipt, the result dialog over it.
import { RingScaffold } from '../../../component/ring_scaffold';
import { CustomCard } from './widget/custom_card';

export default function CustomPage({ show, type }: { show: boolean; type: string }) {
  return <RingScaffold title="我的定制" barColor="#fff" backgroundColor="var(--page-grey)" body={<CustomCard show={show} type={type} />} />;
}

export { CustomPage };
