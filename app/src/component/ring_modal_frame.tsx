// What makes a modal a dialog to assistive technology: the role, aria-modal and a name; focus
// moved in when it opens and handed back to the control that opened it when it closes; Escape
// as the back key. Every dialog and sheet of the app draws its content inside one.
import { useLayoutEffect, useRef, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import type { ModalHandle } from '../utils/ui';
import { useOptionalRoute } from '../navigation/route_context';
import css from './ring_modal_frame.module.css';

export interface RingModalFrameProps extends Omit<
  HTMLAttributes<HTMLDivElement>,
  'role' | 'aria-modal' | 'aria-label' | 'aria-labelledby'
> {
  /** The name read out, where the modal shows no title of its own. */
  label?: string;
  /** The id of the visible title that names it. */
  labelledBy?: string;
  /** The modal it frames; by default the modal route it is drawn in. */
  handle?: ModalHandle;
  children: ReactNode;
}

interface Opened {
  opener: HTMLElement | null;
  handle: ModalHandle | undefined;
}
const opened = new WeakMap<Element, Opened>();
const FRAME = 'data-ring-modal';

/** The control focus goes back to: the opener, or, when that sat in a modal that is gone too, that modal's opener. */
function returnTarget(start: HTMLElement | null): HTMLElement | null {
  let target = start;
  for (let i = 0; target && i < 20; i++) {
    const frame = target.closest(`[${FRAME}]`);
    const info = frame ? opened.get(frame) : undefined;
    if (!info || info.handle?.isOpen() !== false) return target;
    target = info.opener;
  }
  return target;
}

/** Focus went nowhere (the page body, or the closed modal): someone else has not taken it. */
function focusIsLost(frame: Element | null): boolean {
  const a = document.activeElement;
  return !a || a === document.body || (!!frame && frame.contains(a));
}

function giveBack(frame: Element | null, opener: HTMLElement | null): void {
  let tries = 10;
  // The opener's screen stops being inert only once the stack has redrawn: try for a few frames.
  const attempt = () => {
    const target = returnTarget(opener);
    if (!target?.isConnected || !focusIsLost(frame)) return;
    target.focus({ preventScroll: true });
    if (document.activeElement !== target && --tries > 0) requestAnimationFrame(attempt);
  };
  attempt();
}

export function RingModalFrame({ label, labelledBy, handle, children, className, onKeyDown, ...rest }: RingModalFrameProps) {
  const route = useOptionalRoute();
  const own = handle ?? (route?.entry.kind === 'modal' ? route.entry.handle : undefined);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body && !frame.contains(active) ? active : null;
    opened.set(frame, { opener, handle: own });
    frame.focus({ preventScroll: true });
    let live = true;
    void own?.closed.then(() => {
      if (live) giveBack(frame, opener);
    });
    return () => {
      live = false;
    };
  }, [own]);

  const keyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(e);
    if (e.defaultPrevented || e.key !== 'Escape' || !route?.isTop) return;
    e.preventDefault();
    // The back key's rule: a modal that must stay open (consent, no network, the staged wait) stays open.
    route.navigator.back();
  };

  return (
    <div
      ref={ref}
      {...rest}
      {...{ [FRAME]: '' }}
      className={className ? `${css.frame} ${className}` : css.frame}
      role="dialog"
      aria-modal="true"
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      onKeyDown={keyDown}
    >
      {children}
    </div>
  );
}

export default RingModalFrame;
