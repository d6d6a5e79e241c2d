import { RingScaffold } from '../../component/ring_scaffold';
import { GoodsHead } from './widget/goods_head';

/** The goods list: the second main tab, and "/upgrade-list" with a back arrow. */
export default function GoodsListPage({ title, showBack }: { title: string; showBack: boolean }) {
  return <RingScaffold title={title} showBack={showBack} barColor="#fff" backgroundColor="#fff" body={<GoodsHead />} />;
}

export { GoodsListPage };
