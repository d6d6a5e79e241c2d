// What a screen model talks to. Models take one of these (the real one by default), so a unit
// test hands in fakes and checks what the model asked for.
import { Global } from '../../utils/global';
import type { RequestApi } from '../../request/request';
import { lazyRequest } from '../../request/lazy_request';
import { eventBus, type EventBus } from '../../utils/event_bus';
import type { Navigator } from '../../utils/navigator';
import { prefs, type PrefStore } from '../../utils/prefs';
import { ui, type Ui } from '../../utils/ui';

export interface Services {
  request: RequestApi;
  prefs: PrefStore;
  bus: EventBus;
  ui: Ui;
  /** The root navigator, read when used (it exists once the app root is built). */
  nav: () => Navigator;
}

export function appServices(): Services {
  return { request: lazyRequest, prefs, bus: eventBus, ui, nav: () => Global.navigator };
}
