// The staged wait dialog: shows each text for a fixed time, as if a check were in progress.
import { Global } from '../utils/global';
import type { ModalHandle } from '../utils/ui';
import { RingBuilder } from './ring_builder';
import { RingDialog } from './ring_dialog';
import { RingLottie } from './ring_lottie';
import css from './fake_loading.module.css';

export interface FakeLoadingOptions {
  texts: readonly string[];
  /** Whole seconds per text, as long as `texts` or shorter. */
  seconds: readonly number[];
  onDone?: () => void;
}

function open(text: string): ModalHandle {
  return Global.navigator.showModal({
    placement: 'center',
    // Not closed by tapping outside; the back key may close it, which ends the stages.
    dismissible: false,
    backDismissible: true,
    name: 'fake-loading',
    render: (handle) => (
      <RingDialog
        handle={handle}
        showTitle={false}
        showButtons={false}
        padding={30}
        label={text}
        body={RingBuilder.builder(() => (
          <div className={css.row} aria-busy="true">
            <RingLottie className={css.animation} path="/static/json/loading0.json" />
            <span className={css.text}>{text}</span>
          </div>
        ))}
      />
    ),
  });
}

/**
 * Shows texts[0], then at the end of each stage (times counted from the start) closes the
 * dialog and shows the next text; after the last stage closes it and runs onDone. A stage whose
 * dialog is already gone (closed by other means) ends everything: no new text, no onDone.
 * The timers outlive the screen that started them.
 */
function show({ texts, seconds, onDone }: FakeLoadingOptions): ModalHandle {
  let current = open(texts[0] ?? '');
  const first = current;
  let stopped = false;
  let at = 0;
  seconds.forEach((s, i) => {
    at += s * 1000;
    setTimeout(() => {
      if (stopped) return;
      if (!current.close()) {
        stopped = true;
        return;
      }
      if (i < seconds.length - 1) current = open(texts[i + 1] ?? '');
      else onDone?.();
    }, at);
  });
  return first;
}

export const FakeLoading = { show };

export default FakeLoading;
