import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so what they share has to be created by
 * vi.hoisted.
 */
const env = vi.hoisted(() => ({
  native: false,
  secure: new Map<string, string>(),
  plain: new Map<string, string>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (k: string) => env.secure.get(k) ?? null,
    // `void` turns the Map that `set` returns into undefined, leaving a promise without a value.
    setItem: async (k: string, v: string) => void env.secure.set(k, v),
    removeItem: async (k: string) => void env.secure.delete(k),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: env.plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void env.plain.set(key, value),
    remove: async ({ key }: { key: string }) => void env.plain.delete(key),
  },
}));

/**
 * secure_token.ts keeps the promise of its first install in module state. Without the reset a
 * second test would get that finished promise back, and its own platform flag and left-over token
 * would go unread.
 */
async function fresh() {
  vi.resetModules();
  const { prefs } = await import('../utils/prefs');
  const { installSecureToken } = await import('./secure_token');
  return { prefs, installSecureToken };
}

beforeEach(() => {
  env.secure.clear();
  env.plain.clear();
});

describe('installSecureToken', () => {
  it('on the phone keeps "token" in secure storage and every other key in the preferences', async () => {
    env.native = true;
    const { prefs, installSecureToken } = await fresh();
    await installSecureToken();
    await prefs.set('token', 'session-1');
    await prefs.set('refreshPath', '1700000000000/user/info/get');
    expect([...env.secure.keys()]).toEqual(['token']);
    expect([...env.plain.keys()]).toEqual(['refreshPath']);
    expect(await prefs.get('token')).toBe('session-1');
    await prefs.remove('token');
    expect(env.secure.size).toBe(0);
    expect(await prefs.has('token')).toBe(false);
  });

  it('moves a token left in the plain preferences and wipes it there', async () => {
    env.native = true;
    env.plain.set('token', 'left-over');
    const { prefs, installSecureToken } = await fresh();
    await installSecureToken();
    expect(env.plain.has('token')).toBe(false);
    expect(await prefs.get('token')).toBe('left-over');
  });

  it('in the browser leaves everything in the web store', async () => {
    env.native = false;
    const { prefs, installSecureToken } = await fresh();
    await installSecureToken();
    await prefs.set('token', 'web-session');
    expect(env.plain.get('token')).toBe('web-session');
    expect(env.secure.size).toBe(0);
  });
});
