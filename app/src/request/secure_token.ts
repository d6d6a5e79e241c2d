// On the phone the session token lives in the Keystore-backed secure storage; every other key
// stays in the ordinary preferences. The browser build keeps the web store for all of them.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { preferencesBackend, routePrefs, type TextBackend } from '../utils/prefs';

export const secureBackend: TextBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * Routes "token" to secure storage on a native platform. Call before the first request. A token
 * left in the plain preferences (a build from before this routing) is moved over and wiped there.
 */
export function installSecureToken(): Promise<void> {
  // The page's first script and the app both ask; the move runs once.
  return (installed ??= install());
}

let installed: Promise<void> | undefined;

async function install(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  routePrefs((key) => (key === 'token' ? secureBackend : preferencesBackend));
  try {
    const plain = await preferencesBackend.get('token');
    if (plain == null) return;
    if ((await secureBackend.get('token')) == null) await secureBackend.set('token', plain);
    await preferencesBackend.remove('token');
  } catch {
    // The routing stands even when the clean-up fails; it is tried again at the next start.
  }
}
