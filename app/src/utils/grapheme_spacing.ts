/** The six-per-em space: thin enough to keep CJK text even, and a place where a line may break. */
export const SIX_PER_EM_SPACE = '\u2006';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const LINE_BREAK = /^[\r\n\u2028\u2029]+$/;

/**
 * Puts the six-per-em space between every two user-perceived characters, so that a line may
 * break after any of them and an emoji or a letter with combining marks is never split. A line
 * break already separates its neighbours, so none is put beside it.
 */
export function spaceGraphemes(text: string): string {
  let out = '';
  let prev: string | null = null;
  for (const { segment } of segmenter.segment(text)) {
    if (prev !== null && !LINE_BREAK.test(prev) && !LINE_BREAK.test(segment)) out += SIX_PER_EM_SPACE;
    out += segment;
    prev = segment;
  }
  return out;
}
