// Font families of the big text. Importing this module brings the fonts' @font-face rules, so
// only the big-text screens (loaded on demand) carry them.
import './big_text_fonts.css';

/** The CSS font stack of a family name; none = the system font. Characters the font lacks (emoji) fall back to the system's. */
export function fontStack(fontType: string | undefined): string | undefined {
  if (fontType === undefined || fontType === '') return undefined;
  return `"${fontType.replace(/["\\]/g, '')}", var(--adm-font-family)`;
}
