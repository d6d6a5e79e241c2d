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
    [{}, true, 'default'],
    [{ NODE_ENV: 'production' }, false, 'NODE_ENV=production; STANDIN_DEV=1 turns it on'],
    [{ NODE_ENV: 'production', STANDIN_DEV: '1' }, true, 'STANDIN_DEV=1'],
    [{ STANDIN_DEV: '0' }, false, 'STANDIN_DEV=0'],
    [{ NODE_ENV: 'development', STANDIN_DEV: '0' }, false, 'STANDIN_DEV=0'],
  ])('/dev with %j: on = %s (%s)', (env, on, reason) => {
    expect(readSettings(env)).toMatchObject({ devRoutes: on, devReason: reason });
  });

  it('takes the limits and time-outs from their settings', () => {
    const s = readSettings({
      TOKEN_GRACE_SECONDS: '5',
      SMS_PER_CLIENT_PER_MINUTE: '1000',
      LOGIN_PER_CLIENT_PER_MINUTE: '7',
      REQUEST_TIMEOUT_SECONDS: '3',
      UPLOAD_BODY_TIMEOUT_SECONDS: '9',
      UPLOAD_MAX_BYTES: '1024',
    });
    expect(s.limits).toMatchObject({
      tokenGraceMs: 5000,
      smsPerClientPerMinute: 1000,
      loginPerClientPerMinute: 7,
      requestTimeoutMs: 3000,
      uploadBodyTimeoutMs: 9000,
      uploadMaxBytes: 1024,
    });
  });

  it.each([
    [{ SMS_PER_MINUTE: '0' }, /SMS_PER_MINUTE/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS/],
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
