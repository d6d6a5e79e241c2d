// What a screen knows of its data: still asked for, failed before any answer, or answered.
export type LoadState = 'loading' | 'failed' | 'loaded';

/** A failure after an answer keeps what was shown; before one, the screen shows its failure. */
export function afterFailure(state: LoadState): LoadState {
  return state === 'loaded' ? 'loaded' : 'failed';
}
