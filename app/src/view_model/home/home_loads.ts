// The main tabs' last good answers on the device, and the home tab's requests sent from the entry
// beside the first screen's code, so its data is under way before the tab asks for it.
import { answerCache, cachingRequest } from '../../request/answer_cache';
import { lazyRequest } from '../../request/lazy_request';
import { earlyAnswer, earlyDone } from '../../request/early';

export { answerCache };

import { HOME_LOADS } from './home_paths';

export { HOME_LOADS };

export const homeRequest = cachingRequest(
  lazyRequest,
  answerCache,
  HOME_LOADS.map(([path]) => path),
  // An answer sent with the page and drawn in the first frame is not waited for under an
  // overlay; one that is slow to come shows it, as the tab's own request would.
  (path) =>
    Promise.race([
      earlyDone().then(() => earlyAnswer(path) !== undefined),
      new Promise<boolean>((r) => setTimeout(() => r(false), FIRST_FRAME_WAIT_MS)),
    ]),
);

/** Sends the home tab's loads together; the tab takes their answers in its own order. */
export function startHome(): Promise<void> {
  return Promise.all(HOME_LOADS.map(([path, options]) => homeRequest.start(path, options))).then(() => {});
}

/** How long the home's first frame waits for answers under way. */
export const FIRST_FRAME_WAIT_MS = 120;

/**
 * Settles once the home tab's loads have answers at hand (kept or fresh) or `ms` have passed, so
 * a first frame that can show them does; a slow server never holds it longer.
 */
export function homeAnswered(ms: number): Promise<void> {
  const all = Promise.all(HOME_LOADS.map(([path]) => homeRequest.answered(path)));
  return Promise.race([all.then(() => {}), new Promise<void>((r) => setTimeout(r, ms))]);
}

/** Settles once the home tab has drawn its goods, from the device or the server, or failed to. */
export const homeDrawn = (): Promise<void> => homeRequest.drawn('/goods/index');
