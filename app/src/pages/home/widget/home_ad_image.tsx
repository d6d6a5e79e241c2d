/*
 * Draws the view model's current `adBanner` as a button that passes taps to `vm.tapAd()`; the
 * picture's `alt` is empty because the button's label, the title or else "广告", already names it.
 */
import { useViewModel } from '../../../provider/use_view_model';
import type { HomeVm } from '../../../view_model/home/home_vm';
import css from './home_ad_image.module.css';

/** The advertising picture under the carousel; nothing until it is loaded. */
export function HomeAdImage({ vm }: { vm: HomeVm }) {
  useViewModel(vm);
  const ad = vm.adBanner;
  if (!ad) return null;
  return (
    <button type="button" className={css.ad} onClick={() => vm.tapAd()} aria-label={ad.title ?? '广告'} data-testid="home-ad">
      <img className={css.picture} src={ad.imageAddress} alt="" draggable={false} />
    </button>
  );
}

export default HomeAdImage;
