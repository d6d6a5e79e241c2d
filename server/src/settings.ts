import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './services/day_counts.ts';
import { DEFAULT_IDENTITIES, parseIdentities, type Identity } from './services/identity.ts';

/** The server folder (server/), whatever the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

/** Lifetimes and limits of sessions and SMS codes; every one is a setting so tests can move the clock past it. */
export interface Limits {
  /** Whole life of a session token. */
  tokenTtlMs: number;
  /** The last part of a token's life in which every answer is code 201 with a fresh token. */
  tokenRefreshMs: number;
  /** How long an SMS code stays usable. */
  smsCodeTtlMs: number;
  /** Least time between two codes sent to one number. */
  smsResendMs: number;
  /** Codes one number may receive within 24 hours. */
  smsDailyLimit: number;
  /** Wrong tries after which a code is dead. */
  smsMaxWrongTries: number;
  /** How long a one-key-login token of the carrier stand-in stays usable. */
  oneLoginTtlMs: number;
  /** How long a token that was refreshed keeps working beside its successor. */
  tokenGraceMs: number;
  /** Codes one client address may ask for per minute, over all numbers. */
  smsPerClientPerMinute: number;
  /** Codes the whole server sends per minute. */
  smsPerMinute: number;
  /** Login attempts (SMS code or one-key) one client address may make per minute. */
  loginPerClientPerMinute: number;
  /** Gift card codes one user may try per minute. */
  cardCodePerUserPerMinute: number;
  /** Time in which a request, body included, must have arrived. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** The photo upload's own time for its body to arrive. */
  uploadBodyTimeoutMs: number;
  /** The photo upload's own size limit. */
  uploadMaxBytes: number;
  /** Life of an unfinished love verification (code sent, face or promisee not done). */
  verifyTtlMs: number;
  /** How long a provisional binding holds its promisee while the ring order is not paid. */
  bindingHoldMs: number;
  /** Life of a face check's certify id. */
  faceTtlMs: number;
  /** How long an order waits for its payment before it is closed. */
  orderUnpaidMs: number;
  /** The largest avatar picture. */
  avatarMaxBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  tokenTtlMs: 30 * DAY,
  tokenRefreshMs: 7 * DAY,
  smsCodeTtlMs: 5 * 60 * SECOND,
  smsResendMs: 60 * SECOND,
  smsDailyLimit: 10,
  smsMaxWrongTries: 5,
  oneLoginTtlMs: 5 * 60 * SECOND,
  tokenGraceMs: 60 * SECOND,
  smsPerClientPerMinute: 20,
  smsPerMinute: 600,
  loginPerClientPerMinute: 30,
  cardCodePerUserPerMinute: 10,
  requestTimeoutMs: 30 * SECOND,
  keepAliveTimeoutMs: 72 * SECOND,
  uploadBodyTimeoutMs: 120 * SECOND,
  uploadMaxBytes: 10 * 1024 * 1024,
  verifyTtlMs: 30 * 60 * SECOND,
  bindingHoldMs: 2 * 3600 * SECOND,
  faceTtlMs: 10 * 60 * SECOND,
  orderUnpaidMs: 30 * 60 * SECOND,
  avatarMaxBytes: 5 * 1024 * 1024,
};

/** The brand's time zone: day counts turn at midnight there. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** The key pairs of the payment: PEM texts (or the base64 of the DER, as the provider hands them out). */
export interface PaymentKeys {
  /** The merchant's app id, named in every order text and notice. */
  appId: string;
  /** The merchant's private key, which signs order texts. */
  merchantPrivateKey?: string;
  /** The provider's public key, with which the merchant side checks notices. */
  providerPublicKey?: string;
  /** The provider's private key, held by the provider's /dev side only. */
  providerPrivateKey?: string;
}

/** Settings of the running stand-in server, read once from the environment by main.ts. */
export interface Settings {
  port: number;
  host: string;
  /**
   * The origin the answers name for this server (the image host under /cdn, the web host under
   * /h5, the payment notice under /api); null: the start address. Never the request's Host.
   */
  publicOrigin: string | null;
  dataDir: string;
  /** Everything under /dev/ (SMS outbox, carrier and payment stand-ins). */
  devRoutes: boolean;
  /** Why /dev/ is on or off, for the start banner. */
  devReason: string;
  payment: PaymentKeys;
  /** Secret from which a refreshed token's successor is derived; generated at start when unset. */
  tokenSecret?: string;
  /** The built app served at "/"; null when it is not built. */
  appDist: string;
  /** The phone number the carrier one-key-login stand-in reports when the caller names none. */
  oneLoginPhone: string;
  /** The brand's time zone (IANA name). */
  timeZone: string;
  logLevel: string;
  limits: Limits;
  /** Whether the love verification asks for a face check. */
  needFace: boolean;
  /** The real-name registry of the stand-in (name, ID card, phone). */
  identities: Identity[];
  /** The payment channels the checkout offers. */
  payChannels: string[];
}

export class SettingsError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return Number(raw);
}

/** The address a server started on `host` and `port` is reached at from this machine. */
export function startOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** An http(s) origin: scheme, host and port, nothing after them. */
function originSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`${name} must be an origin such as http://192.168.1.23:8080 (no path), not "${raw}"`);
  }
  return url.origin;
}

/**
 * Reads and checks the settings. Relative paths are taken from the folder npm was started in
 * (INIT_CWD), so `DATA_DIR=./data npm start` at the repository root means ./data there.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = env.INIT_CWD || process.cwd();
  const port = intSetting(env, 'PORT', 8080, 0);
  if (port > 65535) throw new SettingsError(`PORT must be at most 65535, not ${port}`);
  const tokenTtlMs = intSetting(env, 'TOKEN_TTL_SECONDS', DEFAULT_LIMITS.tokenTtlMs / SECOND, 2) * SECOND;
  const tokenRefreshMs = intSetting(env, 'TOKEN_REFRESH_SECONDS', DEFAULT_LIMITS.tokenRefreshMs / SECOND, 1) * SECOND;
  if (tokenRefreshMs >= tokenTtlMs) {
    throw new SettingsError('TOKEN_REFRESH_SECONDS must be shorter than TOKEN_TTL_SECONDS');
  }
  const dev = env.STANDIN_DEV ?? '';
  if (dev !== '' && dev !== '0' && dev !== '1') throw new SettingsError(`STANDIN_DEV must be 0 or 1, not "${dev}"`);
  // Anyone who reaches /dev/ can log in as anyone: a production server has it only when asked for.
  const production = env.NODE_ENV === 'production';
  const devRoutes = dev === '1' || (dev === '' && !production);
  const devReason = dev !== '' ? `STANDIN_DEV=${dev}` : production ? 'NODE_ENV=production; STANDIN_DEV=1 turns it on' : 'default';
  const seconds = (name: string, fallbackMs: number, min: number) => intSetting(env, name, fallbackMs / SECOND, min) * SECOND;
  const count = (name: string, fallback: number) => intSetting(env, name, fallback, 1);
  const oneLoginPhone = env.ONE_LOGIN_PHONE || '13800138000';
  if (!/^1[3-9]\d{9}$/.test(oneLoginPhone)) {
    throw new SettingsError(`ONE_LOGIN_PHONE must be an 11-digit mainland mobile number, not "${oneLoginPhone}"`);
  }
  const needFace = env.NEED_FACE ?? '';
  if (needFace !== '' && needFace !== '0' && needFace !== '1') throw new SettingsError(`NEED_FACE must be 0 or 1, not "${needFace}"`);
  let identities = DEFAULT_IDENTITIES;
  if (env.TEST_IDENTITIES) {
    try {
      identities = parseIdentities(env.TEST_IDENTITIES);
    } catch (e) {
      throw new SettingsError(`TEST_IDENTITIES: ${(e as Error).message}`);
    }
  }
  const payChannels = (env.PAY_CHANNELS ?? 'alipay')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
  const unknown = payChannels.find((c) => c !== 'alipay' && c !== 'wxpay');
  if (unknown) throw new SettingsError(`PAY_CHANNELS lists alipay and wxpay only, not "${unknown}"`);
  const timeZone = env.TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new SettingsError(`TIME_ZONE must be a time zone name such as Asia/Shanghai, not "${timeZone}"`);
  return {
    port,
    host: env.HOST || 'localhost',
    publicOrigin: originSetting(env, 'PUBLIC_ORIGIN'),
    dataDir: path.resolve(base, env.DATA_DIR || path.join(SERVER_ROOT, 'data')),
    devRoutes,
    devReason,
    payment: {
      appId: env.ALIPAY_APP_ID || '2021000000000000',
      merchantPrivateKey: env.MERCHANT_PRIVATE_KEY || undefined,
      providerPublicKey: env.ALIPAY_PUBLIC_KEY || undefined,
      providerPrivateKey: env.ALIPAY_PROVIDER_PRIVATE_KEY || undefined,
    },
    tokenSecret: env.TOKEN_SECRET || undefined,
    appDist: path.resolve(base, env.APP_DIST || path.join(REPO_ROOT, 'app', 'dist')),
    oneLoginPhone,
    timeZone,
    logLevel: env.LOG_LEVEL || 'warn',
    payChannels,
    limits: {
      ...DEFAULT_LIMITS,
      tokenTtlMs,
      tokenRefreshMs,
      smsCodeTtlMs: intSetting(env, 'SMS_CODE_TTL_SECONDS', DEFAULT_LIMITS.smsCodeTtlMs / SECOND, 1) * SECOND,
      smsResendMs: intSetting(env, 'SMS_RESEND_SECONDS', DEFAULT_LIMITS.smsResendMs / SECOND, 0) * SECOND,
      smsDailyLimit: intSetting(env, 'SMS_DAILY_LIMIT', DEFAULT_LIMITS.smsDailyLimit, 1),
      tokenGraceMs: seconds('TOKEN_GRACE_SECONDS', DEFAULT_LIMITS.tokenGraceMs, 0),
      smsPerClientPerMinute: count('SMS_PER_CLIENT_PER_MINUTE', DEFAULT_LIMITS.smsPerClientPerMinute),
      smsPerMinute: count('SMS_PER_MINUTE', DEFAULT_LIMITS.smsPerMinute),
      loginPerClientPerMinute: count('LOGIN_PER_CLIENT_PER_MINUTE', DEFAULT_LIMITS.loginPerClientPerMinute),
      cardCodePerUserPerMinute: count('CARD_CODE_PER_USER_PER_MINUTE', DEFAULT_LIMITS.cardCodePerUserPerMinute),
      requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', DEFAULT_LIMITS.requestTimeoutMs, 1),
      keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', DEFAULT_LIMITS.keepAliveTimeoutMs, 1),
      uploadBodyTimeoutMs: seconds('UPLOAD_BODY_TIMEOUT_SECONDS', DEFAULT_LIMITS.uploadBodyTimeoutMs, 1),
      uploadMaxBytes: count('UPLOAD_MAX_BYTES', DEFAULT_LIMITS.uploadMaxBytes),
      verifyTtlMs: seconds('VERIFY_TTL_SECONDS', DEFAULT_LIMITS.verifyTtlMs, 1),
      bindingHoldMs: seconds('BINDING_HOLD_SECONDS', DEFAULT_LIMITS.bindingHoldMs, 1),
      faceTtlMs: seconds('FACE_TTL_SECONDS', DEFAULT_LIMITS.faceTtlMs, 1),
      orderUnpaidMs: seconds('ORDER_UNPAID_SECONDS', DEFAULT_LIMITS.orderUnpaidMs, 1),
      avatarMaxBytes: count('AVATAR_MAX_BYTES', DEFAULT_LIMITS.avatarMaxBytes),
    },
    needFace: needFace !== '0',
    identities,
  };
}
