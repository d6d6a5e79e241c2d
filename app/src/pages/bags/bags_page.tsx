import { TabPlaceholder } from '../common/tab_placeholder';

export default function BagsPage({ title }: { title: string }) {
  return <TabPlaceholder title={title} name="BagsPage" />;
}
