// The frame of almost every screen: an 82-unit top bar with a centred title and an
// optional back chevron, and the screen's content below it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Global } from '../utils/global';
import { BackIcon } from './ring_icons';
import { RingHiddenHeading } from './ring_hidden_heading';
import { useIsTop, useOptionalRoute } from '../navigation/route_context';
import css from './ring_scaffold.module.css';

export type StatusBarStyle = 'dark' | 'light';

export interface RingScaffoldProps {
  title: string;
  /** The heading a screen reader reads when `title` is empty (the bar then shows none). */
  heading?: string;
  body: ReactNode;
  /** A black chevron at the left of the bar that closes the screen (default true). */
  showBack?: boolean;
  /** Background of the top bar. */
  barColor: string;
  /** Background of the page (default the light page grey). */
  backgroundColor?: string;
  /** Whether the body shrinks when the keyboard opens (default true). */
  resizeForKeyboard?: boolean;
  floatingButton?: ReactNode;
  /** Style of the status bar while this screen is on top. */
  statusBarStyle?: StatusBarStyle;
}

type StatusBarHandler = (style: StatusBarStyle | undefined) => void;
let statusBarHandler: StatusBarHandler | undefined;

/**
 * Installs what applies a screen's status-bar style (the native layer does it on the phone).
 * It gets the style while such a screen is on top, and undefined when it stops being on top,
 * to restore the app's default.
 */
export function setStatusBarHandler(h: StatusBarHandler | undefined): void {
  statusBarHandler = h;
}

/**
 * With resizeForKeyboard false the scaffold keeps the tallest height its container had at the
 * current width, so an open keyboard covers the bottom of the screen instead of squeezing it.
 */
function useKeyboardProofHeight(enabled: boolean, el: RefObject<HTMLDivElement | null>): number | undefined {
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const box = el.current?.parentElement;
    if (!enabled || !box) {
      setHeight(undefined);
      return;
    }
    let last = { w: -1, h: 0 };
    const measure = () => {
      const w = box.clientWidth;
      const h = box.clientHeight;
      if (w !== last.w || h > last.h) {
        last = { w, h };
        setHeight(h);
      }
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [enabled, el]);
  return height;
}

export function RingScaffold({
  title,
  heading,
  body,
  showBack = true,
  barColor,
  backgroundColor = 'var(--page-grey)',
  resizeForKeyboard = true,
  floatingButton,
  statusBarStyle,
}: RingScaffoldProps) {
  const route = useOptionalRoute();
  const isTop = useIsTop();
  const rootRef = useRef<HTMLDivElement>(null);
  const fixedHeight = useKeyboardProofHeight(!resizeForKeyboard, rootRef);

  useEffect(() => {
    if (!statusBarStyle || !isTop) return;
    statusBarHandler?.(statusBarStyle);
    return () => statusBarHandler?.(undefined);
  }, [statusBarStyle, isTop]);

  const back = () => (route ? route.navigator : Global.navigator).pop();

  return (
    <div ref={rootRef} className={css.scaffold} style={{ background: backgroundColor, height: fixedHeight }} data-testid="ring-scaffold">
      <div className={css.bar} style={{ background: barColor }}>
        {showBack && (
          <button type="button" className={css.back} onClick={back} aria-label="返回">
            <BackIcon className={css.backIcon} />
          </button>
        )}
        {title ? <h1 className={css.title}>{title}</h1> : <span className={css.title} />}
        {!title && heading ? <RingHiddenHeading text={heading} /> : null}
      </div>
      <div className={css.body}>{body}</div>
      {floatingButton !== undefined && <div className={css.fab}>{floatingButton}</div>}
    </div>
  );
}

export default RingScaffold;
