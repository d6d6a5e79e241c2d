// Glyphs of the catalogue screens, drawn in the colour of the surrounding text.
import type { CSSProperties, ReactNode } from 'react';

/**
 * Size comes from the caller through className or style, as the drawing sets no width or height of
 * its own.
 */
interface IconProps {
  className?: string;
  style?: CSSProperties;
}

/**
 * The shared frame: a 24 by 24 grid with unfilled, 2-wide strokes in the current text colour. It
 * is hidden from assistive technology, so a button holding only a glyph needs its own label.
 */
function Svg({ className, style, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      style={style}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export function SearchIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16 L20.5 20.5" />
    </Svg>
  );
}

/** The filter entry's menu mark. */
export function MenuIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 6.5 H20 M4 12 H20 M4 17.5 H20" />
    </Svg>
  );
}

export function ArrowRightIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M9 5 L16 12 L9 19" />
    </Svg>
  );
}

export function CloseIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 6 L18 18 M18 6 L6 18" />
    </Svg>
  );
}

/** A headset: online customer service. */
export function KefuIcon(p: IconProps) {
  // The band ends at y 14, inside the ear cups that span y 13 to 19, so they read as one shape.
  return (
    <Svg {...p}>
      <path d="M4.5 14 V12 A7.5 7.5 0 0 1 19.5 12 V14" />
      <rect x="3.5" y="13" width="4" height="6" rx="1.5" />
      <rect x="16.5" y="13" width="4" height="6" rx="1.5" />
      <path d="M18.5 19 Q18 21 14 21 H12.5" />
    </Svg>
  );
}

/** A shopping bag. */
export function BagIcon(p: IconProps) {
  // The handle's ends reach y 10, below the bag's top edge at y 8, so they overlap the front.
  return (
    <Svg {...p}>
      <path d="M5 8 H19 L18 20.5 H6 Z" />
      <path d="M9 10 V6.5 A3 3 0 0 1 15 6.5 V10" />
    </Svg>
  );
}
