// The preference store, typed by the app's preference keys.
import { Preferences } from '@capacitor/preferences';
import type { PrefKey, PrefTypes } from '../config/pref_keys';

export type { PrefKey, PrefTypes };

export interface PrefStore {
  get<K extends PrefKey>(key: K): Promise<PrefTypes[K] | null>;
  set<K extends PrefKey>(key: K, value: PrefTypes[K]): Promise<void>;
  remove(key: PrefKey): Promise<void>;
  has(key: PrefKey): Promise<boolean>;
}

/** Raw text storage under a store; values are kept as JSON text. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesBackend: TextBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export function memoryBackend(): TextBackend {
  const m = new Map<string, string>();
  return {
    async get(k) {
      return m.has(k) ? m.get(k)! : null;
    },
    async set(k, v) {
      m.set(k, v);
    },
    async remove(k) {
      m.delete(k);
    },
  };
}

const kinds: { [K in PrefKey]: 'string' | 'boolean' | 'number' } = {
  token: 'string',
  refreshPath: 'string',
  checkUpgrade: 'string',
  buyParam: 'string',
  address: 'string',
  close_version: 'string',
  ok: 'boolean',
  home_notice: 'number',
  pushSent: 'string',
  pushNews: 'string',
  pushAsked: 'boolean',
};

/**
 * Builds a typed store. `route` picks the backend per key, so a secret (the token)
 * can live in secure storage while the rest stays in the ordinary preferences.
 */
export function createPrefStore(route: (key: PrefKey) => TextBackend): PrefStore {
  return {
    async get(key) {
      const raw = await route(key).get(key);
      if (raw == null) return null;
      if (kinds[key] === 'string') return raw as never;
      try {
        const v: unknown = JSON.parse(raw);
        return (typeof v === kinds[key] ? v : null) as never;
      } catch {
        return null;
      }
    },
    async set(key, value) {
      const raw = kinds[key] === 'string' ? String(value) : JSON.stringify(value);
      await route(key).set(key, raw);
    },
    async remove(key) {
      await route(key).remove(key);
    },
    async has(key) {
      return (await route(key).get(key)) != null;
    },
  };
}

let backendFor: (key: PrefKey) => TextBackend = () => preferencesBackend;

/** Lets the platform layer move keys (the token) to another backend before first use. */
export function routePrefs(route: (key: PrefKey) => TextBackend): void {
  backendFor = route;
}

const routed = createPrefStore((key) => backendFor(key));
const tokenGone = new Set<() => Promise<void>>();

/** Runs `fn` whenever the session token is removed (log-out, account closing, an expired login). */
export function onTokenRemoved(fn: () => Promise<void>): void {
  tokenGone.add(fn);
}

export const prefs: PrefStore = {
  ...routed,
  async remove(key) {
    await routed.remove(key);
    if (key === 'token') await Promise.all([...tokenGone].map((fn) => fn().catch(() => {})));
  },
};
