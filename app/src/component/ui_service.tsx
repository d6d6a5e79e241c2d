// The app's UI service: toasts, the success notice, the loading overlay and text dialogs.
// Toasts and the loading overlay share one overlay, drawn by RingOverlayHost above every
// screen and modal: a toast replaces the spinner and the spinner replaces a toast.
import { useSyncExternalStore } from 'react';
import type { DialogOptions, ModalHandle, Ui } from '../utils/ui';
import { RingDialog } from './ring_dialog';
import { TickIcon } from './ring_icons';
import css from './ring_overlay.module.css';
import a11y from './ring_a11y.module.css';

/** How long a toast shows. */
export const TOAST_MS = 2000;

export type OverlayState =
  { kind: 'none' } | { kind: 'toast'; id: number; text: string; success: boolean } | { kind: 'loading'; text?: string };

let state: OverlayState = { kind: 'none' };
let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: OverlayState): void {
  state = next;
  for (const l of listeners) l();
}
function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** What the overlay shows now (for tests and the host). */
export function overlayState(): OverlayState {
  return state;
}

function showToast(text: string, success: boolean): void {
  clearTimeout(toastTimer);
  const id = ++seq;
  set({ kind: 'toast', id, text, success });
  toastTimer = setTimeout(() => {
    if (state.kind === 'toast' && state.id === id) set({ kind: 'none' });
  }, TOAST_MS);
}

export const ringUi: Ui = {
  toast: (text) => showToast(text, false),
  success: (text) => showToast(text, true),
  showLoading(text) {
    clearTimeout(toastTimer);
    set({ kind: 'loading', text });
  },
  // One overlay however many callers showed it: the first dismissal ends it.
  dismissLoading() {
    if (state.kind === 'loading') set({ kind: 'none' });
  },
  dialog({ content, dismissible = true, ...rest }: DialogOptions): ModalHandle {
    return RingDialog.show({ ...rest, content, dismissible, backDismissible: dismissible, name: 'ui-dialog' });
  },
};

/** Draws the toast and the loading overlay; mounted once at the app root, above the stack. */
export function RingOverlayHost() {
  const s = useSyncExternalStore(subscribe, overlayState, overlayState);
  // One live region that stays mounted, so a screen reader hears every toast, the first included.
  const spoken = (
    <div className={a11y.srOnly} role="status" aria-live="polite" aria-atomic="true" data-testid="ring-toast-live">
      {s.kind === 'toast' ? <span key={s.id}>{s.text}</span> : null}
    </div>
  );
  if (s.kind === 'none') return spoken;
  if (s.kind === 'loading') {
    return (
      <>
        {spoken}
        <div className={css.host}>
          <div className={css.blocker} data-testid="ring-loading-blocker" />
          <div
            className={`${css.box} ${css.loading}`}
            role="progressbar"
            aria-busy="true"
            aria-label={s.text || '加载中'}
            data-testid="ring-loading"
          >
            <div className={css.spinner} />
            {s.text ? <div className={css.text}>{s.text}</div> : null}
          </div>
        </div>
      </>
    );
  }
  return (
    <>
      {spoken}
      <div className={css.host}>
        <div key={s.id} className={`${css.box} ${css.toast}`} aria-hidden="true" data-testid="ring-toast">
          {s.success && <TickIcon className={css.tick} />}
          <div className={css.text}>{s.text}</div>
        </div>
      </div>
    </>
  );
}

export default RingOverlayHost;
