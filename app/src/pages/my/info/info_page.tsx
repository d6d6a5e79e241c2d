// "个人信息": avatar, nickname, sex, phone and birthday, then the links.
import { RingScaffold } from '../../../component/ring_scaffold';
import { InfoContent } from './widget/info_content';

export default function InfoPage() {
  return <RingScaffold title="个人信息" barColor="#fff" backgroundColor="var(--page-grey)" body={<InfoContent />} />;
}

export { InfoPage };
