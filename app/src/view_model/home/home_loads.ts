// The main tabs' last good answers on the device, and the home tab's requests sent from the entry
// beside the first screen's code, so its data is under way before the tab asks for it.
import { answerCache, cachingRequest } from '../../request/answer_cache';
import { lazyRequest } from '../../request/lazy_request';

export { answerCache };

import { HOME_LOADS } from './home_paths';

export { HOME_LOADS };

export const homeRequest = cachingRequest(
  lazyRequest,
  answerCache,
  HOME_LOADS.map(([path]) => path),
);

/** Sends the home tab's loads together; the tab takes their answers in its own order. */
export function startHome(): Promise<void> {
  return Promise.all(HOME_LOADS.map(([path, options]) => homeRequest.start(path, options))).then(() => {});
}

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
