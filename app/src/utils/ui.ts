// The UI service that screen models and the request layer use for toasts, the loading
// overlay and text dialogs. The component layer installs the real one at start-up;
// tests install fakes.

export interface DialogOptions {
  title?: string;
  content: string;
  cancelText?: string;
  confirmText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  closeOnConfirm?: boolean;
  onDispose?: () => void;
  showTitle?: boolean;
  showButtons?: boolean;
  showCancel?: boolean;
  showConfirm?: boolean;
  /** false = tapping outside and the back key do not close it */
  dismissible?: boolean;
}

export interface ModalHandle {
  /** Closes it; false when it was already gone. */
  close(result?: unknown): boolean;
  readonly closed: Promise<unknown>;
  isOpen(): boolean;
}

export interface Ui {
  toast(text: string): void;
  /** The success notice (a tick above the text). */
  success(text: string): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
  dialog(options: DialogOptions): ModalHandle;
}

let impl: Ui | undefined;

export function installUi(u: Ui): void {
  impl = u;
}

function current(): Ui {
  if (!impl) throw new Error('UI service used before start-up installed it');
  return impl;
}

export const ui: Ui = {
  toast: (t) => current().toast(t),
  success: (t) => current().success(t),
  showLoading: (t) => current().showLoading(t),
  dismissLoading: () => current().dismissLoading(),
  dialog: (o) => current().dialog(o),
};
