/*
 * Covers the browser copy path: the async clipboard first, then a selection copy, then false when
 * both are out. Each case swaps the global navigator for one with the clipboard it needs, and the
 * selection cases also replace document.execCommand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

describe('the web clipboard', () => {
  it('writes the text through the async clipboard', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    expect(await webClipboard.copy('LQ20240101001')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('LQ20240101001');
  });

  it.each([
    ['refuses', { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }],
    ['is missing', undefined],
  ])('falls back to a selection copy when the async clipboard %s', async (_name, clip) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: clip });
    const copied: string[] = [];
    const exec = vi.fn(() => {
      // The textarea exists only while the copy command runs, so its value has to be read inside
      // the mock.
      copied.push(document.querySelector('textarea')!.value);
      return true;
    });
    // Unstubbing globals does not undo this property; being configurable lets the next case define
    // it again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await webClipboard.copy('LQ2')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['LQ2']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('answers false when no way of copying works', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    expect(await webClipboard.copy('x')).toBe(false);
  });
});
