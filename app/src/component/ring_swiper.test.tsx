/*
 * Drives the carousel with a controlled clock and synthetic pointer events, then reads the outcome
 * from the slides' transforms, their `aria-hidden` flag and the current index. Time matters twice:
 * the automatic turn waits on a timeout, and the speed of a flick is worked out from Date.now(),
 * so a test sets both with `advance`. A drag is always pointer down, move, up with one pointer id,
 * and the turn is decided only at the release. The first tests cover the wrapping home layout, the
 * last one the full-width layout that stops at its ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { advance, shownSlide as current, withSwiperClock } from '../test/swiper_clock';
import { RingSwiper } from './ring_swiper';

const banners = [{ imagePath: 'http://img.test/a.png' }, { imagePath: '/app/b.png' }, { imagePath: 'c.png' }];

// The drags below count on a box 500 px wide: a slide of the peek layout is 0.8 of it, 400 px, and
// a full-width picture takes all 500.
withSwiperClock();

describe('RingSwiper', () => {
  it('loads each image from its path, absolute ones as they are', () => {
    render(<RingSwiper banners={banners} />);
    // Five slots are drawn for three banners, at virtual numbers -2 to 2, which show banners 1, 2,
    // 0, 1, 2. The Set folds the repeats.
    const srcs = new Set(Array.from(screen.getByTestId('ring-swiper').querySelectorAll('img'), (i) => i.getAttribute('src')));
    expect(srcs).toEqual(new Set(['http://img.test/a.png', '/cdn/app/b.png', '/cdn/c.png']));
  });

  it('turns every 3 s and wraps from the last slide to the first', () => {
    render(<RingSwiper banners={banners} />);
    expect(current()).toBe(0);
    advance(2999);
    expect(current()).toBe(0);
    advance(1);
    expect(current()).toBe(1);
    advance(3000);
    expect(current()).toBe(2);
    // The virtual slide number goes on to 3 here, and 3 mod 3 shows banner 0 again.
    advance(3000);
    expect(current()).toBe(0);
  });

  it('draws the current slide full size and its neighbours at 0.9, 0.8 of the width apart', () => {
    render(<RingSwiper banners={banners} />);
    // The percentages are of a slide's own width, so 100% is 0.8 of the box. Scaling stops at one
    // slide's distance, which is why the outermost two are at 0.9 as well.
    const slides = Array.from(screen.getByTestId('ring-swiper').children) as HTMLElement[];
    expect(slides.map((s) => s.style.transform)).toEqual([
      'translate3d(-200%, 0, 0) scale(0.9)',
      'translate3d(-100%, 0, 0) scale(0.9)',
      'translate3d(0%, 0, 0) scale(1)',
      'translate3d(100%, 0, 0) scale(0.9)',
      'translate3d(200%, 0, 0) scale(0.9)',
    ]);
  });

  it('hands the tapped slide index to onTap', () => {
    const onTap = vi.fn();
    render(<RingSwiper banners={banners} onTap={onTap} />);
    advance(3000);
    fireEvent.click(screen.getByTestId('ring-swiper').querySelector('[aria-hidden="false"]')!);
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('pauses while dragged, follows the finger, and a long enough drag turns one slide without a tap', () => {
    const onTap = vi.fn();
    render(<RingSwiper banners={banners} onTap={onTap} />);
    const el = screen.getByTestId('ring-swiper');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 10 });
    // 100 px to the left passes the 8 px slop and outweighs the 2 px of vertical movement, so the
    // drag begins. The shift is 100 / 400 = 0.25 of a slide, and the scale 1 - 0.1 * 0.25 = 0.975.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200, clientY: 12 });
    // 100 px of a 400 px slide
    expect((el.querySelector('[aria-hidden="false"]') as HTMLElement).style.transform).toBe('translate3d(-25%, 0, 0) scale(0.975)');
    advance(10_000);
    expect(current()).toBe(0);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200, clientY: 12 });
    // A browser may send a click after the release. The carousel remembers the drag until the next
    // pointer down, so this click must not count as a tap.
    fireEvent.click(el.querySelector('[aria-hidden="false"]')!);
    expect(onTap).not.toHaveBeenCalled();
    expect(current()).toBe(1);
    advance(3000);
    expect(current()).toBe(2);
  });

  it('a short slow drag springs back, a short flick turns; a drag backwards from the first slide wraps to the last', () => {
    render(<RingSwiper banners={banners} />);
    const el = screen.getByTestId('ring-swiper');
    const drag = (from: number, to: number, ms: number) => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: from, clientY: 0, timeStamp: 0 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: to, clientY: 0 });
      // The wait lies between the last move and the release, so `ms` sets the speed: positions
      // older than 100 ms are left out of it.
      advance(ms);
      fireEvent.pointerUp(el, { pointerId: 1, clientX: to, clientY: 0 });
    };
    // 30 of 400 px is 0.075 of a slide, under the fifth a slow drag needs, and after 2000 ms the
    // speed is 0.
    drag(300, 270, 2000);
    expect(current()).toBe(0);
    // The same 30 px within 30 ms is 1 px per ms, or 0.0025 slides per ms, above the 0.0015 that
    // makes a flick.
    drag(300, 270, 30);
    expect(current()).toBe(1);
    drag(100, 300, 2000);
    expect(current()).toBe(0);
    // Half a slide backwards from virtual number 0 leads to -1, which shows banner 2.
    drag(100, 300, 2000);
    expect(current()).toBe(2);
  });

  it('a single banner stands still; no banners draw an empty box', () => {
    const { rerender } = render(<RingSwiper banners={[banners[0]]} />);
    advance(10_000);
    expect(current()).toBe(0);
    expect(screen.getByTestId('ring-swiper').children).toHaveLength(1);
    rerender(<RingSwiper banners={[]} />);
    expect(screen.getByTestId('ring-swiper').children).toHaveLength(0);
  });

  it('stands still while paused and waits a full 3 s once let go', () => {
    const { rerender } = render(<RingSwiper banners={banners} />);
    advance(2000);
    rerender(<RingSwiper banners={banners} paused />);
    advance(5000);
    expect(current()).toBe(0);
    rerender(<RingSwiper banners={banners} />);
    // The 2000 ms that ran before the pause are not credited; otherwise the slide would turn after
    // another 1000 ms.
    advance(2999);
    expect(current()).toBe(0);
    advance(1);
    expect(current()).toBe(1);
  });

  it('full width without wrapping: stops at both ends, stands still, shows its counter, slides are no buttons', () => {
    render(
      <RingSwiper
        banners={banners}
        layout="full"
        loop={false}
        autoplay={false}
        indicator={(total, at) => <b data-testid="count">{`${at + 1}/${total}`}</b>}
      />,
    );
    const el = screen.getByTestId('ring-swiper');
    const count = () => screen.getByTestId('count').textContent;
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: from, clientY: 0 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: to, clientY: 0 });
      // The release is handed back as a function, so a test can look at the slides while the
      // finger is still down.
      return () => fireEvent.pointerUp(el, { pointerId: 1, clientX: to, clientY: 0 });
    };
    // The three pictures side by side, the full width apart, none of them scaled.
    expect(Array.from(el.querySelectorAll('[data-index]'), (s) => (s as HTMLElement).style.transform)).toEqual([
      'translate3d(0%, 0, 0) scale(1)',
      'translate3d(100%, 0, 0) scale(1)',
      'translate3d(200%, 0, 0) scale(1)',
    ]);
    expect(el.querySelector('button')).toBeNull();
    advance(10_000);
    expect([current(), count()]).toEqual([0, '1/3']);
    // Back from the first picture: no rubber band, and it stays there.
    const release = drag(100, 400);
    expect((el.querySelector('[aria-hidden="false"]') as HTMLElement).style.transform).toBe('translate3d(0%, 0, 0) scale(1)');
    release();
    expect([current(), count()]).toEqual([0, '1/3']);
    // 250 px of a 500 px picture turns one; on past the last it stops.
    drag(400, 150)();
    expect([current(), count()]).toEqual([1, '2/3']);
    drag(450, 0)();
    // Each 450 px drag is 0.9 of a picture and rounds to one step. The second would lead to index
    // 3 and is held at 2.
    drag(450, 0)();
    expect([current(), count()]).toEqual([2, '3/3']);
  });
});
