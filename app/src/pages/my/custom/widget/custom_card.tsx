/*
 * Draws the ticket card for a custom ring and, on request, opens a result dialog above it. An
 * effect starts the load and schedules the dialog, while rendering chooses between the retry
 * notice, nothing, the empty notice and the card. The dialog does not wait for the load: it
 * depends on show and type alone, so it can open over any of these views.
 */
import { useEffect, useRef } from 'react';
import { RingDialog } from '../../../../component/ring_dialog';
import { RingEmpty } from '../../../../component/ring_empty';
import { RingLoadFailed } from '../../../../component/ring_load_failed';
import { imgUrl } from '../../../../config/settings';
import { CUSTOM_NOTE, CustomVm, customResult } from '../../../../view_model/my/custom_vm';
import css from './custom_card.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

/**
 * Takes picture and text from one customResult() call, so the two belong to the same type. The
 * dialog has neither title nor buttons, so it offers no confirm action.
 */
function showResult(type: string) {
  const { picture, text } = customResult(type);
  RingDialog.show({
    name: 'custom-result',
    showTitle: false,
    showButtons: false,
    body: (
      <div className={css.result} data-testid="custom-result">
        <img className={css.resultPicture} src={imgUrl(picture)} alt="" draggable={false} />
        <b className={css.resultText}>{text}</b>
        <div className={css.resultNote}>{CUSTOM_NOTE}</div>
      </div>
    ),
  });
}

/**
 * A missing value still draws the label with an empty text, so the fields beside it keep their
 * places.
 */
function Value({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className={css.value}>
      <span className={css.label}>{label}</span>
      <span className={css.text}>{value ?? ''}</span>
    </div>
  );
}

export function CustomCard({ show, type }: { show: boolean; type: string }) {
  const vm = useScreenModel(() => new CustomVm());
  // A ref and not state, because it must survive renders without causing one.
  const shown = useRef(false);
  // Runs again when show or type changes. Each run calls load(), but once the ref is set it
  // returns before scheduling another dialog.
  useEffect(() => {
    vm.load();
    if (!show || shown.current) return;
    shown.current = true;
    // After the first frame, so the dialog opens over the drawn card.
    const frame = requestAnimationFrame(() => showResult(type));
    // Leaving the page before the frame fires cancels it, so the dialog does not open over another
    // screen.
    return () => cancelAnimationFrame(frame);
  }, [vm, show, type]);

  const c = vm.custom;
  // The order matters: a missing custom means "none" only after failure and loading are excluded.
  // Testing it first would show the empty notice during the load.
  if (vm.state === 'failed') return <RingLoadFailed onRetry={() => vm.retry()} color="var(--page-grey)" />;
  if (vm.state === 'loading') return null;
  if (!c) return <RingEmpty text="暂无定制相关内容" color="var(--page-grey)" />;
  return (
    <div className={css.page}>
      <div className={css.wrap}>
        <div className={css.card} data-testid="custom-card">
          <div className={css.picture}>{c.ring?.img && <img src={c.ring.img} alt="" draggable={false} />}</div>
          <div className={css.tear} aria-hidden="true" />
          <div className={css.body}>
            <div className={css.name}>{c.ring?.ringName ?? ''}</div>
            <div className={css.row}>
              <Value label="承诺姓名：" value={c.name} />
              <Value label="受诺姓名：" value={c.loveName} />
            </div>
            <div className={css.row}>
              <Value label="礼物状态：" value={c.status} />
              <Value label="定制日期：" value={c.time} />
            </div>
            <div className={css.row}>
              <Value label="钟爱留言：" value={c.ring?.content} />
            </div>
          </div>
        </div>
        <img className={css.corner} src={imgUrl('/app/z.png')} alt="" draggable={false} />
      </div>
    </div>
  );
}
