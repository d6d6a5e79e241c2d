/*
 * Checks, on a test-driven clock, how the carousel reacts to tab changes, made on the very
 * `IndexVm` instance that the component receives from its provider.
 */
import { expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { RingProviders, provide } from '../../../provider/providers';
import { IndexVm } from '../../../view_model/index/index_vm';
import { HomeVm } from '../../../view_model/home/home_vm';
import { HomeBanner } from '../../../entity/home_banner';
import { fakes } from '../../../test/fake_services';
import { advance, shownSlide as shown, withSwiperClock } from '../../../test/swiper_clock';
import { HomeSwiper } from './home_swiper';

withSwiperClock();

it('stands still while another tab shows and turns again once the home tab is back', () => {
  const tabs = new IndexVm();
  const home = new HomeVm(fakes().services);
  home.banners = ['a', 'b', 'c'].map((p) => HomeBanner.fromJson({ imagePath: `${p}.png`, title: p }));
  render(
    <RingProviders providers={[provide(IndexVm, () => tabs)]}>
      <HomeSwiper vm={home} />
    </RingProviders>,
  );
  // Slides count from 0, so one interval of 3000 ms leads from the first banner to slide 1.
  advance(3000);
  expect(shown()).toBe(1);

  act(() => tabs.onNavChange(2));
  advance(9000);
  expect(shown()).toBe(1);

  // Coming back does not rewind: the next interval leads from slide 1 to slide 2.
  act(() => tabs.onNavChange(0));
  advance(3000);
  expect(shown()).toBe(2);
});
