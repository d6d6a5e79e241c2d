import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, readSettings, SERVER_ROOT } from './settings.ts';

describe('readSettings', () => {
  it('has defaults for a newcomer', () => {
    const s = readSettings({ INIT_CWD: '/repo' });
    expect(s).toMatchObject({ port: 8080, host: 'localhost', devRoutes: true, dataDir: path.join(SERVER_ROOT, 'data') });
    expect(s.limits).toEqual(DEFAULT_LIMITS);
  });

  it('reads relative paths from the folder npm was started in', () => {
    expect(readSettings({ INIT_CWD: '/repo', DATA_DIR: 'tmp/data' }).dataDir).toBe('/repo/tmp/data');
  });

  it('takes the lifetimes in seconds', () => {
    const s = readSettings({ TOKEN_TTL_SECONDS: '120', TOKEN_REFRESH_SECONDS: '60', SMS_CODE_TTL_SECONDS: '30' });
    expect(s.limits).toMatchObject({ tokenTtlMs: 120_000, tokenRefreshMs: 60_000, smsCodeTtlMs: 30_000 });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ STANDIN_DEV: 'yes' }, /STANDIN_DEV/],
    [{ TOKEN_TTL_SECONDS: '60', TOKEN_REFRESH_SECONDS: '60' }, /shorter/],
    [{ ONE_LOGIN_PHONE: '12345' }, /ONE_LOGIN_PHONE/],
    [{ SMS_DAILY_LIMIT: '0' }, /SMS_DAILY_LIMIT/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
