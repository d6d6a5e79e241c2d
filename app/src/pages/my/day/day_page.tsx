// The four anniversaries, each a tile with its count; a tap opens its editor.
import { RingScaffold } from '../../../component/ring_scaffold';
import { DayContent } from './widget/day_content';

export default function DayPage() {
  return <RingScaffold title="纪念日" barColor="#f4f1ed" backgroundColor="#f4f1ed" body={<DayContent />} />;
}

export { DayPage };
