import { TabPlaceholder } from '../common/tab_placeholder';

export default function NewHomePage() {
  return <TabPlaceholder title="首页" name="NewHomePage" />;
}
