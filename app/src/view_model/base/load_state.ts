// What a screen knows of its data: still asked for, failed before any answer, or answered.
import { ViewModel } from './view_model';
export type LoadState = 'loading' | 'failed' | 'loaded';

/** A failure after an answer keeps what was shown; before one, the screen shows its failure. */
export function afterFailure(state: LoadState): LoadState {
  return state === 'loaded' ? 'loaded' : 'failed';
}

/** A screen model with one load: its state, the failure rule, and the wait shown again on a retry. */
export abstract class LoadingViewModel extends ViewModel {
  state: LoadState = 'loading';

  /** The load's `onFail`. */
  protected readonly loadFailed = (): void => {
    this.state = afterFailure(this.state);
    this.notify();
  };

  /** A retry after a failed first load shows the wait again, not the failure. */
  protected showWaitAgain(): void {
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
  }
}
