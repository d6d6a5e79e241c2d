// The home carousel. Its first build runs the privacy-consent check right after the first
// frame and starts the home tab's loading (with the daily notice check).
import { useEffect } from 'react';
import { RingSwiper } from '../../../component/ring_swiper';
import { useViewModel } from '../../../provider/view';
import type { HomeVm } from '../../../view_model/home/home_vm';
import { homeConsentCheck } from './he_gui';

export function HomeSwiper({ vm }: { vm: HomeVm }) {
  useViewModel(vm);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void homeConsentCheck());
    vm.start();
    return () => cancelAnimationFrame(frame);
  }, [vm]);
  return <RingSwiper banners={vm.banners} onTap={(i) => vm.tapBanner(i)} />;
}

export default HomeSwiper;
