// The carousel's test clock: fake timers, a laid-out width, and which slide shows.
import { afterEach, beforeEach, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';

/** Fake timers for each test of the file, and a carousel 500 px wide (happy-dom lays nothing out). */
export function withSwiperClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(500);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** The banner index of the slide in the middle. */
export function shownSlide(): number {
  const slide = screen.getByTestId('ring-swiper').querySelector('[aria-hidden="false"]') as HTMLElement;
  return Number(slide.dataset.index);
}

export const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
