// The app's dialog. As a plain component it is the content of a modal route and closes that
// route; `RingDialog.show` opens it on the root navigator.
import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Global } from '../utils/global';
import type { ModalHandle } from '../utils/ui';
import { RingButton } from './ring_button';
import { RingModalFrame } from './ring_modal_frame';
import { useOptionalRoute } from '../navigation/route_context';
import { u } from './ring_units';
import css from './ring_dialog.module.css';

export interface RingDialogProps {
  /** Title line (default "温馨提示"); shown only when `showTitle`. */
  title?: string;
  /** Body text, used when there is no `body`. */
  content?: string;
  /** A custom body in place of `content`. */
  body?: ReactNode;
  cancelText?: string;
  confirmText?: string;
  /** Runs on the left button, before the dialog closes. */
  onCancel?: (handle: ModalHandle | undefined) => void;
  /** Runs on the right button; with `closeOnConfirm` false it closes the dialog itself when it wants to. */
  onConfirm?: (handle: ModalHandle | undefined) => void;
  /** Close after `onConfirm` has run (default true). */
  closeOnConfirm?: boolean;
  /** Runs once when the dialog goes away, by whatever means. */
  onDispose?: () => void;
  showTitle?: boolean;
  showButtons?: boolean;
  showCancel?: boolean;
  showConfirm?: boolean;
  /** Width of the content box in design units (default 570). */
  width?: number;
  /** Inner padding of the content box, all sides (default 40). */
  padding?: number;
  /** Corner radius (default 10). */
  radius?: number;
  /** Most height of the body area (default 500); a longer body scrolls. */
  maxHeight?: number;
  backgroundColor?: string;
  /** The name read out when no title shows (by default the content text). */
  label?: string;
  /** The modal this dialog is the content of; by default the modal route it is drawn in. */
  handle?: ModalHandle;
}

export interface RingDialogShowOptions extends Omit<RingDialogProps, 'handle'> {
  /** Tapping outside closes it (default true). */
  dismissible?: boolean;
  /** The back key closes it (default: as `dismissible`). */
  backDismissible?: boolean;
  /** Mask colour (default the router's). */
  barrier?: string;
  name?: string;
}

/** Runs `onDispose` once: when the modal closes, or when the dialog leaves the screen otherwise. */
function useDispose(handle: ModalHandle | undefined, onDispose: (() => void) | undefined): void {
  const cb = useRef(onDispose);
  const disposed = useRef(false);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    cb.current = onDispose;
  });
  useEffect(() => {
    mounted.current = true;
    const fire = () => {
      if (disposed.current) return;
      disposed.current = true;
      cb.current?.();
    };
    void handle?.closed.then(fire);
    return () => {
      mounted.current = false;
      // Deferred, so that a development double mount does not count as going away.
      setTimeout(() => {
        if (!mounted.current) fire();
      }, 0);
    };
  }, [handle]);
}

function RingDialogView({
  title = '温馨提示',
  content,
  body,
  cancelText = '取消',
  confirmText = '确定',
  onCancel,
  onConfirm,
  closeOnConfirm = true,
  onDispose,
  showTitle = true,
  showButtons = true,
  showCancel = true,
  showConfirm = true,
  width = 570,
  padding = 40,
  radius = 10,
  maxHeight = 500,
  backgroundColor = '#fff',
  label,
  handle,
}: RingDialogProps) {
  const id = useId();
  const route = useOptionalRoute();
  // Only a modal route is the dialog's own; a dialog drawn inline in a screen has none.
  const own = handle ?? (route?.entry.kind === 'modal' ? route.entry.handle : undefined);
  useDispose(own, onDispose);

  const left = () => {
    onCancel?.(own);
    own?.close();
  };
  const right = () => {
    if (onConfirm) {
      onConfirm(own);
      if (closeOnConfirm) own?.close();
    } else own?.close();
  };

  const titleId = `${id}-title`;
  const contentId = `${id}-content`;
  const named = showTitle
    ? { labelledBy: titleId }
    : label
      ? { label }
      : content !== undefined && body === undefined
        ? { labelledBy: contentId }
        : {};
  return (
    <RingModalFrame
      handle={own}
      {...named}
      aria-describedby={showTitle && body === undefined ? contentId : undefined}
      className={css.dialog}
      style={{ borderRadius: u(radius), background: backgroundColor }}
      data-testid="ring-dialog"
    >
      <div className={css.box} style={{ width: u(width), padding: u(padding) }}>
        {showTitle && (
          <h2 id={titleId} className={css.title}>
            {title}
          </h2>
        )}
        <div className={css.gap} />
        <div className={showButtons || showTitle ? `${css.bodyArea} ${css.spaced}` : css.bodyArea} style={{ maxHeight: u(maxHeight) }}>
          {body !== undefined ? (
            body
          ) : (
            <div id={contentId} className={css.content}>
              {content}
            </div>
          )}
        </div>
        <div className={css.gap} />
        {showButtons && (
          <div className={css.buttons}>
            <RingButton
              showLeft={showCancel}
              showRight={showConfirm}
              leftText={cancelText}
              rightText={confirmText}
              onLeft={left}
              onRight={right}
            />
          </div>
        )}
      </div>
    </RingModalFrame>
  );
}

/** Opens a dialog on the root navigator. */
function show({
  dismissible = true,
  backDismissible,
  barrier,
  name = 'ring-dialog',
  onDispose,
  ...props
}: RingDialogShowOptions): ModalHandle {
  return Global.navigator.showModal({
    placement: 'center',
    dismissible,
    backDismissible: backDismissible ?? dismissible,
    barrier,
    name,
    onDispose,
    render: (handle) => <RingDialogView {...props} handle={handle} />,
  });
}

export const RingDialog = Object.assign(RingDialogView, { show });

export default RingDialog;
