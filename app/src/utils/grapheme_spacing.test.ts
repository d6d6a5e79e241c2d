import { describe, expect, it } from 'vitest';
import { spaceGraphemes } from './grapheme_spacing';

const S = '\u2006';

describe('spaceGraphemes', () => {
  it.each([
    ['plain CJK', '我们', `我${S}们`],
    ['empty', '', ''],
    ['one character', '岚', '岚'],
    // A surrogate pair stays whole.
    ['an emoji', '💍好', `💍${S}好`],
    // Family: four people joined by zero-width joiners are one character.
    ['a ZWJ sequence', '👨‍👩‍👧‍👦爱', `👨‍👩‍👧‍👦${S}爱`],
    // A skin tone modifier and a flag (two regional indicators).
    ['a skin tone and a flag', '👍🏽🇨🇳', `👍🏽${S}🇨🇳`],
    // e + combining acute, and a Hangul syllable built of jamo.
    ['combining marks', 'e\u0301a', `e\u0301${S}a`],
    ['decomposed Hangul', '\u1112\u1161\u11ab글', `\u1112\u1161\u11ab${S}글`],
    ['a keycap', '1\uFE0F\u20E3岚', `1\uFE0F\u20E3${S}岚`],
    ['line breaks get none beside them', '初见\n再见\r\n岚', `初${S}见\n再${S}见\r\n岚`],
  ])('%s', (_what, text, spaced) => {
    expect(spaceGraphemes(text)).toBe(spaced);
  });

  it('removing the spaces gives the text back', () => {
    const text = '我们在🌸樱花下相遇，cafe\u0301里👩‍❤️‍👨说好一起走下去。';
    expect(spaceGraphemes(text).replaceAll(S, '')).toBe(text);
  });
});
