import type { Navigator } from './navigator';

/** App-wide holders reachable from code that has no screen of its own. */
export const Global = {
  /** The root navigator; set by the app root before the first frame. */
  navigatorKey: { current: undefined as Navigator | undefined },
  /** The root navigator, failing loudly when used before the app root exists. */
  get navigator(): Navigator {
    const n = Global.navigatorKey.current;
    if (!n) throw new Error('navigator used before the app root was built');
    return n;
  },
};
