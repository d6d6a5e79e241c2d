// The home carousel. It stands still while another tab shows or another screen covers the home
// tab: a hidden tab's contents are not laid out, so its slides would not move anyway.
import { useSyncExternalStore } from 'react';
import { RingSwiper } from '../../../component/ring_swiper';
import { useViewModel } from '../../../provider/use_view_model';
import { useOptionalRoute } from '../../../navigation/route_context';
import { useProvided } from '../../../provider/providers';
import { HOME_TAB, IndexVm } from '../../../view_model/index/index_vm';
import type { HomeVm } from '../../../view_model/home/home_vm';

const never = () => () => {};

export function HomeSwiper({ vm }: { vm: HomeVm }) {
  useViewModel(vm);
  const tabs = useProvided(IndexVm);
  const route = useOptionalRoute();
  const covered = useSyncExternalStore(route?.navigator.subscribe ?? never, () =>
    route ? route.navigator.topPage !== route.entry : false,
  );
  return <RingSwiper banners={vm.banners} onTap={(i) => vm.tapBanner(i)} paused={covered || tabs.current !== HOME_TAB} />;
}

export default HomeSwiper;
