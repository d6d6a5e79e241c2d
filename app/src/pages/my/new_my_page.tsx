import { TabPlaceholder } from '../common/tab_placeholder';

export default function NewMyPage({ title }: { title: string }) {
  return <TabPlaceholder title={title} name="NewMyPage" />;
}
