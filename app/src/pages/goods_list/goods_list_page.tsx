import { TabPlaceholder } from '../common/tab_placeholder';

export default function GoodsListPage({ title }: { title: string; showBack?: boolean }) {
  return <TabPlaceholder title={title} name="GoodsListPage" />;
}
