// The home carousel.
import { RingSwiper } from '../../../component/ring_swiper';
import { useViewModel } from '../../../provider/use_view_model';
import type { HomeVm } from '../../../view_model/home/home_vm';

export function HomeSwiper({ vm }: { vm: HomeVm }) {
  useViewModel(vm);
  return <RingSwiper banners={vm.banners} onTap={(i) => vm.tapBanner(i)} />;
}

export default HomeSwiper;
