import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { RingProviders, provide } from '../../../provider/providers';
import { IndexVm } from '../../../view_model/index/index_vm';
import { HomeVm } from '../../../view_model/home/home_vm';
import { HomeBanner } from '../../../entity/home_banner';
import { fakes } from '../../../test/fake_services';
import { HomeSwiper } from './home_swiper';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(500);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = () => Number((screen.getByTestId('ring-swiper').querySelector('[aria-hidden="false"]') as HTMLElement).dataset.index);
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

it('stands still while another tab shows and turns again once the home tab is back', () => {
  const tabs = new IndexVm();
  const home = new HomeVm(fakes().services);
  home.banners = ['a', 'b', 'c'].map((p) => HomeBanner.fromJson({ imagePath: `${p}.png`, title: p }));
  render(
    <RingProviders providers={[provide(IndexVm, () => tabs)]}>
      <HomeSwiper vm={home} />
    </RingProviders>,
  );
  advance(3000);
  expect(shown()).toBe(1);

  act(() => tabs.onNavChange(2));
  advance(9000);
  expect(shown()).toBe(1);

  act(() => tabs.onNavChange(0));
  advance(3000);
  expect(shown()).toBe(2);
});
