import { RingEmpty } from '../../component/ring_empty';
import { RingScaffold } from '../../component/ring_scaffold';

/** A whole screen that only says that there is nothing to show. */
export default function RingEmptyPage({ title, text }: { title: string; text: string }) {
  return <RingScaffold title={title} barColor="#fff" backgroundColor="#fff" showBack body={<RingEmpty text={text} color="#fff" fill />} />;
}

export { RingEmptyPage };
