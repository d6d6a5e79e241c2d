// The clipboard.
import { registerPlugin } from '@capacitor/core';
import { pick } from './platform';

export type ClipboardPort = {
  /** False when the text could not be copied. */
  copy(text: string): Promise<boolean>;
};

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}
const Clipboard = registerPlugin<ClipboardPlugin>('Clipboard');

export const clipboardBridge = {
  copy: async (text) => {
    try {
      // A rejected plugin write becomes false here; the native side has no selection fallback.
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardPort;

/** The old way, for browsers without the async clipboard (or that refuse it). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    // The copy command takes the current selection, so the area must still be attached and
    // selected here. The finally block removes it once the result is known, even after a throw.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard = {
  copy: async (text) => {
    try {
      if (navigator.clipboard) {
        // Awaiting inside the try matters: a refused write then lands in the catch and reaches the
        // selection copy instead of rejecting to the caller.
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // fall through
    }
    return copyBySelection(text);
  },
} satisfies ClipboardPort;

export const clipboard: ClipboardPort = pick<ClipboardPort>(clipboardBridge, webClipboard);
