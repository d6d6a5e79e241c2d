// The page's first script, small and run before the app's entry: on a start at the home tab it
// sends the tab's reads while the rest of the app's code is still loading. The request layer
// takes their answers when the tab asks (see request/early.ts); nothing here draws anything.
import { Capacitor } from '@capacitor/core';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { settings } from './config/settings';
import { CONNECT_TIMEOUT_MS, readRequest } from './request/http';
import { noteKept, sendEarly } from './request/early';
import { CACHE_KEY } from './request/answer_cache';
import { platformTransport } from './request/fetch_adapter';
import { installSecureToken } from './request/secure_token';
import { prefs } from './utils/prefs';
import { HOME_LOADS } from './view_model/home/home_paths';

async function boot(): Promise<void> {
  if (location.pathname !== '/') return;
  let token: string | null;
  if (Capacitor.isNativePlatform()) {
    await installSecureToken();
    token = await prefs.get('token');
  } else {
    // The store's own web side, read at once: through the plugin it would first load that very
    // code, a step that waits behind the app's code. So the first frame knows whether answers
    // kept from the last run are worth waiting for.
    const store = new PreferencesWeb();
    token = (await store.get({ key: 'token' })).value;
    noteKept((await store.get({ key: CACHE_KEY })).value !== null);
  }
  const transport = platformTransport(CONNECT_TIMEOUT_MS);
  for (const [path] of HOME_LOADS) sendEarly(transport, readRequest(settings.apiHost, path, token));
}

// A failure only means the tab asks for itself.
void boot().catch(() => {});
