// The main tabs' last good answers on the device, and the home tab's requests sent from the entry
// beside the first screen's code, so its data is under way before the tab asks for it.
import { createAnswerCache, cachingRequest } from '../../request/answer_cache';
import { lazyRequest } from '../../request/lazy_request';
import { onTokenRemoved, preferencesBackend, prefs } from '../../utils/prefs';

export const answerCache = createAnswerCache(preferencesBackend, () => prefs.get('token'));
onTokenRemoved(() => answerCache.drop());

/** The home tab's two loads, with the options it asks for them with. */
export const HOME_LOADS = [
  ['/user/index', { loadding: true }],
  ['/goods/index', {}],
] as const;

export const homeRequest = cachingRequest(
  lazyRequest,
  answerCache,
  HOME_LOADS.map(([path]) => path),
);

/** Sends the home tab's loads together; the tab takes their answers in its own order. */
export function startHome(): void {
  for (const [path, options] of HOME_LOADS) void homeRequest.start(path, options).catch(() => {});
}
