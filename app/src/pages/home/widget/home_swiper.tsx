// The home carousel. It stands still while another screen covers the home tab.
import { useSyncExternalStore } from 'react';
import { RingSwiper } from '../../../component/ring_swiper';
import { useViewModel } from '../../../provider/use_view_model';
import { useOptionalRoute } from '../../../router/route_context';
import type { HomeVm } from '../../../view_model/home/home_vm';

const never = () => () => {};

export function HomeSwiper({ vm }: { vm: HomeVm }) {
  useViewModel(vm);
  const route = useOptionalRoute();
  const covered = useSyncExternalStore(route?.navigator.subscribe ?? never, () => (route ? route.navigator.topPage !== route.entry : false));
  return <RingSwiper banners={vm.banners} onTap={(i) => vm.tapBanner(i)} paused={covered} />;
}

export default HomeSwiper;
