// The main tabs' last good answers on the device, and the home tab's requests sent from the entry
// beside the first screen's code, so its data is under way before the tab asks for it.
import { answerCache, cachingRequest } from '../../request/answer_cache';
import { lazyRequest } from '../../request/lazy_request';
import { earlyAnswer, earlyDone, keptAtStart } from '../../request/early';
import { HOME_LOADS } from './home_paths';

export { answerCache, HOME_LOADS };

/** How long the home's first frame waits for answers under way. */
export const FIRST_FRAME_WAIT_MS = 120;

const firstFrameWait = (): Promise<void> => new Promise((r) => setTimeout(r, FIRST_FRAME_WAIT_MS));

export const homeRequest = cachingRequest(
  lazyRequest,
  answerCache,
  HOME_LOADS.map(([path]) => path),
  // An answer sent with the page and drawn in the first frame is not waited for under an
  // overlay; one that is slow to come shows it, as the tab's own request would.
  (path) => Promise.race([earlyDone().then(() => earlyAnswer(path) !== undefined), firstFrameWait().then(() => false)]),
);

/** Sends the home tab's loads together; the tab takes their answers in its own order. */
export function startHome(): Promise<void> {
  return Promise.all(HOME_LOADS.map(([path, options]) => homeRequest.start(path, options))).then(() => {});
}

/**
 * Settles when the home's first frame may be drawn: once the answers sent with the page are here,
 * or the kept ones (only when the device keeps some: reading them takes a read of the device), or
 * `FIRST_FRAME_WAIT_MS` have passed; a slow server never holds it longer.
 */
export function homeFirstFrame(): Promise<void> {
  const kept = keptAtStart() === false ? [] : [Promise.all(HOME_LOADS.map(([path]) => homeRequest.answered(path)))];
  return Promise.race([earlyDone(), ...kept, firstFrameWait()]).then(() => {});
}

/** Settles once the home tab has drawn its goods, from the device or the server, or failed to. */
export const homeDrawn = (): Promise<void> => homeRequest.drawn('/goods/index');
