// The app's carousel. On the home tab the current slide takes 0.8 of the width, its neighbours
// show at 0.9 of their size beside it; it turns every 3 s (a 500 ms ease) and wraps round, and the
// turning pauses while a finger drags it. A goods' pictures take the full width, stop at both
// ends and turn by hand only. Slides move by transform only.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { imgUrl } from '../config/settings';
import css from './ring_swiper.module.css';

/** What a slide needs of a banner record. */
export interface RingSwiperBanner {
  imagePath?: string;
  /** The slide's name for a screen reader: what a tap opens. */
  title?: string;
}

export interface RingSwiperProps {
  banners: readonly RingSwiperBanner[];
  /** Receives the index of the tapped slide. */
  onTap?: (index: number) => void;
  /** Stops the turning (a screen covers the carousel); it starts a fresh 3 s when let go. */
  paused?: boolean;
  /** "peek": the home's slides with their neighbours beside; "full": one picture the full width. */
  layout?: 'peek' | 'full';
  /** Wraps from the last slide to the first; without, a drag stops at both ends. */
  loop?: boolean;
  /** Turns by itself every 3 s. */
  autoplay?: boolean;
  /** Drawn over the slides, given their number and the current one's index. */
  indicator?: (total: number, current: number) => ReactNode;
  testId?: string;
}

const AUTOPLAY_MS = 3000;
/** Movement (px) after which a touch is a drag and no longer a tap. */
const SLOP = 8;

interface Drag {
  id: number;
  x: number;
  y: number;
  slideWidth: number;
  active: boolean;
  /** Recent positions, for the speed at release. */
  samples: { x: number; t: number }[];
}

/** Finger speed over the last 100 ms before `t`, in px per ms. */
function speedAt(samples: readonly { x: number; t: number }[], x: number, t: number): number {
  const recent = samples.filter((s) => t - s.t <= 100);
  if (recent.length === 0) return 0;
  const first = recent[0];
  return (x - first.x) / Math.max(16, t - first.t);
}

export function RingSwiper({
  banners,
  onTap,
  paused = false,
  layout = 'peek',
  loop = true,
  autoplay = true,
  indicator,
  testId = 'ring-swiper',
}: RingSwiperProps) {
  const n = banners.length;
  const full = layout === 'full';
  const width = full ? 1 : 0.8;
  /** A virtual slide number held within the slides when they do not wrap. */
  const bound = (v: number) => (loop ? v : Math.min(Math.max(v, 0), n - 1));
  // `base` is a virtual slide number that only ever counts up or down; the banner shown at
  // virtual number v is v mod n, so wrapping from the last to the first is one more step.
  const [base, setBase] = useState(0);
  const [shift, setShift] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const movable = n > 1;

  useEffect(() => {
    if (!movable || !autoplay || dragging || paused) return;
    const t = setTimeout(() => setBase((b) => b + 1), AUTOPLAY_MS);
    return () => clearTimeout(t);
  }, [base, dragging, movable, paused, autoplay]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    if (!movable || drag.current) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      slideWidth: e.currentTarget.clientWidth * width || 1,
      active: false,
      samples: [{ x: e.clientX, t: Date.now() }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    d.samples.push({ x: e.clientX, t: Date.now() });
    if (d.samples.length > 8) d.samples.shift();
    if (!d.active) {
      const dy = e.clientY - d.y;
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) return;
      d.active = true;
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    setShift(-dx / d.slideWidth);
  };
  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const moved = -(e.clientX - d.x) / d.slideWidth;
    // A flick turns a slide even when short; a slow drag must pass a fifth of the slide.
    const flick = -speedAt(d.samples, e.clientX, Date.now()) / d.slideWidth; // slides per ms
    let step = Math.round(moved);
    if (step === 0 && Math.abs(moved) > 0.2) step = Math.sign(moved);
    if (step === 0 && Math.abs(flick) > 0.0015 && Math.sign(flick) === Math.sign(moved)) step = Math.sign(moved);
    if (cancelled) step = 0;
    setBase((b) => bound(b + (cancelled ? 0 : step)));
    setShift(0);
    setDragging(false);
  };

  const box = full ? `${css.swiper} ${css.full}` : css.swiper;
  if (n === 0) return <div className={box} data-testid={testId} />;

  // No rubber band past the ends of slides that do not wrap.
  const pos = bound(base + shift);
  const anchor = Math.round(pos);
  const slots = (movable ? [-2, -1, 0, 1, 2] : [0]).filter((k) => loop || bound(anchor + k) === anchor + k);
  const current = ((base % n) + n) % n;
  return (
    <div
      className={box}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      {slots.map((k) => {
        const v = anchor + k;
        const index = ((v % n) + n) % n;
        const offset = v - pos;
        const scale = full ? 1 : 1 - 0.1 * Math.min(1, Math.abs(offset));
        const path = banners[index].imagePath;
        const picture = path ? (
          <img className={css.picture} src={imgUrl(path)} alt="" draggable={false} />
        ) : (
          <div className={css.picture} />
        );
        const slide = {
          className: dragging ? css.slide : `${css.slide} ${css.animate}`,
          style: { transform: `translate3d(${offset * 100}%, 0, 0) scale(${scale})` },
          'aria-hidden': v !== base,
          'data-index': index,
        };
        // Slides nothing opens are pictures, not buttons.
        if (!onTap)
          return (
            <div key={v} {...slide}>
              {picture}
            </div>
          );
        return (
          <button
            key={v}
            type="button"
            {...slide}
            tabIndex={v === base ? 0 : -1}
            aria-label={banners[index].title || `轮播图 ${index + 1}`}
            onClick={() => {
              if (!dragged.current) onTap(index);
            }}
          >
            {picture}
          </button>
        );
      })}
      {indicator?.(n, current)}
    </div>
  );
}

export default RingSwiper;
