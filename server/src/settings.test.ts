/*
 * Checks how readSettings turns an environment object into settings: the defaults, the conversion
 * of units, the /dev switch, and the exact message of a refusal. Each case passes its own small
 * object in place of process.env, so the variables of the shell running the tests do not leak in
 * and the cases share no settings. Accepted input is compared with the returned object, while
 * refused input must end in a SettingsError. The RSA and EC keys are generated once at load, and
 * the cases for accepted and refused keys both draw on them.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, readSettings, SERVER_ROOT, SettingsError } from './settings.ts';

/**
 * The key size plays no part in the checks: keySetting looks at whether the text parses and
 * whether the key type is RSA.
 */
const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 1024 });
/**
 * Serves two ways: accepted as ALIPAY_PUBLIC_KEY, and refused as a private key, because
 * createPrivateKey throws on a PEM that holds only the public half.
 */
const RSA_PUBLIC_PEM = rsa.publicKey.export({ type: 'spki', format: 'pem' }) as string;
/**
 * Bare base64 has no leading dashes, so keySetting takes its DER branch and decodes this as
 * PKCS#8.
 */
const RSA_PRIVATE_DER = rsa.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');
/**
 * This key parses without error as a private key, so its refusal proves the separate RSA type
 * check rather than the parse failure that 'not a key' runs into.
 */
const EC_PRIVATE_PEM = crypto
  .generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;

describe('readSettings', () => {
  it('has defaults for a newcomer', () => {
    // INIT_CWD is set here to show that it leaves the default data folder alone: that default is
    // already absolute, so path.resolve drops the base.
    const s = readSettings({ INIT_CWD: '/repo' });
    expect(s).toMatchObject({ port: 8080, host: 'localhost', devRoutes: true, dataDir: path.join(SERVER_ROOT, 'data') });
    // The defaults go through a division to seconds and back to milliseconds, for example 72000 /
    // 1000 * 1000, so equality holds as long as they convert without rounding.
    expect(s.limits).toEqual(DEFAULT_LIMITS);
  });

  it('reads relative paths from the folder npm was started in', () => {
    expect(readSettings({ INIT_CWD: '/repo', DATA_DIR: 'tmp/data' }).dataDir).toBe('/repo/tmp/data');
  });

  it('takes the lifetimes in seconds', () => {
    // Both token lifetimes must be given together: with only the 120-second life set, the default
    // refresh span of 7 days would be longer than it and readSettings would throw.
    const s = readSettings({ TOKEN_TTL_SECONDS: '120', TOKEN_REFRESH_SECONDS: '60', SMS_CODE_TTL_SECONDS: '30' });
    expect(s.limits).toMatchObject({ tokenTtlMs: 120_000, tokenRefreshMs: 60_000, smsCodeTtlMs: 30_000 });
  });

  // Each row is the environment, the expected switch and the expected reason. An explicit
  // STANDIN_DEV wins over NODE_ENV in both directions; only when it is unset does production turn
  // the routes off.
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
    // The avatar limit has to be lowered along with the upload limit, since its 5 MiB default
    // would exceed 1024 and be refused. Seconds come back multiplied by 1000, whereas counts and
    // bytes come back unchanged.
    const s = readSettings({
      TOKEN_GRACE_SECONDS: '5',
      SMS_PER_CLIENT_PER_MINUTE: '1000',
      LOGIN_PER_CLIENT_PER_MINUTE: '7',
      REQUEST_TIMEOUT_SECONDS: '3',
      UPLOAD_BODY_TIMEOUT_SECONDS: '9',
      UPLOAD_MAX_BYTES: '1024',
      AVATAR_MAX_BYTES: '1000',
      SOCKET_IDLE_TIMEOUT_SECONDS: '7',
      AVATAR_UPLOADS_PER_USER_PER_MINUTE: '3',
    });
    expect(s.limits).toMatchObject({
      tokenGraceMs: 5000,
      smsPerClientPerMinute: 1000,
      loginPerClientPerMinute: 7,
      requestTimeoutMs: 3000,
      uploadBodyTimeoutMs: 9000,
      uploadMaxBytes: 1024,
      avatarMaxBytes: 1000,
      socketIdleTimeoutMs: 7000,
      avatarUploadsPerUserPerMinute: 3,
    });
  });

  it('takes the keys, the host, a long enough secret and the app id as they are set', () => {
    // The secret is exactly 32 bytes, the smallest length accepted. The public key carries a
    // literal backslash and n in place of each line break, as a one-line variable would;
    // keySetting restores the breaks before parsing.
    const s = readSettings({
      HOST: '::1',
      ALIPAY_APP_ID: '2021001234567890',
      TOKEN_SECRET: 'x'.repeat(32),
      ALIPAY_PUBLIC_KEY: RSA_PUBLIC_PEM.replace(/\n/g, '\\n'),
      MERCHANT_PRIVATE_KEY: RSA_PRIVATE_DER,
      LOG_LEVEL: 'silent',
    });
    expect(s).toMatchObject({ host: '::1', tokenSecret: 'x'.repeat(32), logLevel: 'silent', payment: { appId: '2021001234567890' } });
    // keySetting parses a key only to check it and returns the text it was given, so the base64
    // must come back unconverted.
    expect(s.payment.merchantPrivateKey).toBe(RSA_PRIVATE_DER);
  });

  // Every setting's refusal: one line that names it and says what it takes (main.ts prints it
  // after "Bad setting: "); a secret or key is never echoed.
  const refusals: [Record<string, string>, string][] = [
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535, not "eighty"'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ HOST: '999.1.1.1' }, 'HOST must be an IP address of this machine (such as 127.0.0.1 or 0.0.0.0) or its host name, not "999.1.1.1"'],
    [{ HOST: 'my host' }, 'HOST must be an IP address of this machine (such as 127.0.0.1 or 0.0.0.0) or its host name, not "my host"'],
    [{ PUBLIC_ORIGIN: 'http://x/app' }, 'PUBLIC_ORIGIN must be an origin such as http://192.168.1.23:8080 (no path), not "http://x/app"'],
    [{ STANDIN_DEV: 'yes' }, 'STANDIN_DEV must be 0 or 1, not "yes"'],
    [
      { TOKEN_TTL_SECONDS: '99999999999999999999' },
      'TOKEN_TTL_SECONDS must be a whole number of seconds from 2 to 315360000, not "99999999999999999999"',
    ],
    [{ TOKEN_TTL_SECONDS: '60', TOKEN_REFRESH_SECONDS: '60' }, 'TOKEN_REFRESH_SECONDS must be shorter than TOKEN_TTL_SECONDS'],
    [{ TOKEN_REFRESH_SECONDS: '0' }, 'TOKEN_REFRESH_SECONDS must be a whole number of seconds from 1 to 315360000, not "0"'],
    [{ TOKEN_GRACE_SECONDS: '-1' }, 'TOKEN_GRACE_SECONDS must be a whole number of seconds from 0 to 86400, not "-1"'],
    [{ TOKEN_SECRET: 'short' }, 'TOKEN_SECRET must be at least 32 bytes (such as the output of `openssl rand -hex 32`); the one set has 5'],
    [{ SMS_PER_CLIENT_PER_MINUTE: '0' }, 'SMS_PER_CLIENT_PER_MINUTE must be a whole number from 1 to 1000000, not "0"'],
    [{ SMS_PER_MINUTE: '1e3' }, 'SMS_PER_MINUTE must be a whole number from 1 to 1000000, not "1e3"'],
    [{ LOGIN_PER_CLIENT_PER_MINUTE: '1.5' }, 'LOGIN_PER_CLIENT_PER_MINUTE must be a whole number from 1 to 1000000, not "1.5"'],
    [{ CARD_CODE_PER_USER_PER_MINUTE: 'ten' }, 'CARD_CODE_PER_USER_PER_MINUTE must be a whole number from 1 to 1000000, not "ten"'],
    [{ AVATAR_UPLOADS_PER_USER_PER_MINUTE: '0' }, 'AVATAR_UPLOADS_PER_USER_PER_MINUTE must be a whole number from 1 to 1000000, not "0"'],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'REQUEST_TIMEOUT_SECONDS must be a whole number of seconds from 1 to 3600, not "0"'],
    [{ KEEP_ALIVE_TIMEOUT_SECONDS: '3601' }, 'KEEP_ALIVE_TIMEOUT_SECONDS must be a whole number of seconds from 1 to 3600, not "3601"'],
    [{ SOCKET_IDLE_TIMEOUT_SECONDS: '0' }, 'SOCKET_IDLE_TIMEOUT_SECONDS must be a whole number of seconds from 1 to 3600, not "0"'],
    [{ UPLOAD_BODY_TIMEOUT_SECONDS: ' ' }, 'UPLOAD_BODY_TIMEOUT_SECONDS must be a whole number of seconds from 1 to 3600, not " "'],
    [{ UPLOAD_MAX_BYTES: '0' }, 'UPLOAD_MAX_BYTES must be a whole number of bytes from 1 to 1073741824, not "0"'],
    [{ AVATAR_MAX_BYTES: '2000000000' }, 'AVATAR_MAX_BYTES must be a whole number of bytes from 1 to 1073741824, not "2000000000"'],
    [{ UPLOAD_MAX_BYTES: '1024' }, 'AVATAR_MAX_BYTES must be at most UPLOAD_MAX_BYTES (1024), not 5242880'],
    [{ TIME_ZONE: 'Mars/Base' }, 'TIME_ZONE must be a time zone name such as Asia/Shanghai, not "Mars/Base"'],
    [{ ALIPAY_APP_ID: 'abc' }, 'ALIPAY_APP_ID must be the merchant\'s 16-digit app id, not "abc"'],
    [{ MERCHANT_PRIVATE_KEY: 'not a key' }, 'MERCHANT_PRIVATE_KEY must be an RSA private key: PEM text, or the base64 of its PKCS#8 DER'],
    [
      { MERCHANT_PRIVATE_KEY: EC_PRIVATE_PEM },
      'MERCHANT_PRIVATE_KEY must be an RSA private key: PEM text, or the base64 of its PKCS#8 DER',
    ],
    [{ ALIPAY_PUBLIC_KEY: 'MIIBIjANBg' }, 'ALIPAY_PUBLIC_KEY must be an RSA public key: PEM text, or the base64 of its SPKI DER'],
    [
      { ALIPAY_PROVIDER_PRIVATE_KEY: RSA_PUBLIC_PEM },
      'ALIPAY_PROVIDER_PRIVATE_KEY must be an RSA private key: PEM text, or the base64 of its PKCS#8 DER',
    ],
    [{ SMS_CODE_TTL_SECONDS: '0' }, 'SMS_CODE_TTL_SECONDS must be a whole number of seconds from 1 to 86400, not "0"'],
    [{ SMS_RESEND_SECONDS: '86401' }, 'SMS_RESEND_SECONDS must be a whole number of seconds from 0 to 86400, not "86401"'],
    [{ SMS_DAILY_LIMIT: '0' }, 'SMS_DAILY_LIMIT must be a whole number from 1 to 10000, not "0"'],
    [{ ONE_LOGIN_PHONE: '12345' }, 'ONE_LOGIN_PHONE must be an 11-digit mainland mobile number, not "12345"'],
    [{ NEED_FACE: 'no' }, 'NEED_FACE must be 0 or 1, not "no"'],
    [{ TEST_IDENTITIES: '张三' }, 'TEST_IDENTITIES: entry 1 must be name:idCard:phone with a valid ID card and mobile number'],
    [{ VERIFY_TTL_SECONDS: '0' }, 'VERIFY_TTL_SECONDS must be a whole number of seconds from 1 to 2592000, not "0"'],
    [{ BINDING_HOLD_SECONDS: '9999999' }, 'BINDING_HOLD_SECONDS must be a whole number of seconds from 1 to 2592000, not "9999999"'],
    [{ FACE_TTL_SECONDS: '0' }, 'FACE_TTL_SECONDS must be a whole number of seconds from 1 to 86400, not "0"'],
    [{ ORDER_UNPAID_SECONDS: '0' }, 'ORDER_UNPAID_SECONDS must be a whole number of seconds from 1 to 2592000, not "0"'],
    [{ PAY_CHANNELS: 'alipay,cash' }, 'PAY_CHANNELS lists alipay and wxpay only, not "cash"'],
    [
      { APP_DIST: '/nonexistent' },
      'APP_DIST must be a built app\'s folder with index.html (npm run build makes app/dist), not "/nonexistent"',
    ],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"'],
  ];
  // The test name takes the first word of the expected message, which is the setting blamed and
  // not always the one set: UPLOAD_MAX_BYTES of 1024 is reported under AVATAR_MAX_BYTES, whose
  // default of 5242880 no longer fits.
  it.each(refusals.map(([env, line]) => [line.split(' ')[0], env, line] as const))('refuses a bad %s with its line', (_name, env, line) => {
    // Stays undefined when readSettings accepts the input, so the instance check below then fails
    // instead of the case passing unnoticed.
    let error: unknown;
    try {
      // readSettings stops at its first failed check, so a row should hold one fault only; a
      // second one could be reported in its place.
      readSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // Full equality also catches extra text, such as an echoed key, which a substring match would
    // let through.
    expect((error as Error).message).toBe(line);
  });
});
