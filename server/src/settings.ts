import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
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
  /** How long a connection may send nothing (before its first request, or within one) before it is closed. */
  socketIdleTimeoutMs: number;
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
  /** How long the tracking page may show a shipment by the ticket the express lookup issued. */
  expressTicketTtlMs: number;
  /** The largest avatar picture. */
  avatarMaxBytes: number;
  /** Avatar uploads one user may make per minute. */
  avatarUploadsPerUserPerMinute: number;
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
  socketIdleTimeoutMs: 60 * SECOND,
  uploadBodyTimeoutMs: 120 * SECOND,
  uploadMaxBytes: 10 * 1024 * 1024,
  verifyTtlMs: 30 * 60 * SECOND,
  bindingHoldMs: 2 * 3600 * SECOND,
  faceTtlMs: 10 * 60 * SECOND,
  orderUnpaidMs: 30 * 60 * SECOND,
  expressTicketTtlMs: 30 * 60 * SECOND,
  avatarMaxBytes: 5 * 1024 * 1024,
  avatarUploadsPerUserPerMinute: 5,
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

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number, unit = ''): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number${unit} from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

const YEAR_S = 365 * 24 * 3600;
const DAY_S = 24 * 3600;
const HOUR_S = 3600;
const COUNT_MAX = 1_000_000;
const GIB = 1024 * 1024 * 1024;

/** The levels of the server log (pino's). */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// A host name as DNS writes it: labels of letters, digits and inner hyphens.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function hostSetting(env: NodeJS.ProcessEnv): string {
  const host = env.HOST || 'localhost';
  // All digits and dots is meant as an IPv4 address, and must be one.
  if (net.isIP(host) || (HOST_NAME.test(host) && !/^[\d.]+$/.test(host))) return host;
  throw new SettingsError(`HOST must be an IP address of this machine (such as 127.0.0.1 or 0.0.0.0) or its host name, not "${host}"`);
}

/** An RSA key of the payment: PEM text (real or "\n" line ends) or the bare base64 of its DER. Never echoed. */
function keySetting(env: NodeJS.ProcessEnv, name: string, kind: 'private' | 'public'): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  const text = raw.replace(/\\n/g, '\n').trim();
  let key: crypto.KeyObject | null = null;
  try {
    if (text.startsWith('-----')) key = kind === 'private' ? crypto.createPrivateKey(text) : crypto.createPublicKey(text);
    else {
      const der = Buffer.from(text, 'base64');
      key =
        kind === 'private'
          ? crypto.createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
          : crypto.createPublicKey({ key: der, format: 'der', type: 'spki' });
    }
  } catch {
    // reported below
  }
  if (key?.asymmetricKeyType !== 'rsa') {
    const der = kind === 'private' ? 'PKCS#8' : 'SPKI';
    throw new SettingsError(`${name} must be an RSA ${kind} key: PEM text, or the base64 of its ${der} DER`);
  }
  return raw;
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
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const seconds = (name: string, fallbackMs: number, min: number, max: number) =>
    intSetting(env, name, fallbackMs / SECOND, min, max, ' of seconds') * SECOND;
  const count = (name: string, fallback: number, max = COUNT_MAX) => intSetting(env, name, fallback, 1, max);
  const bytes = (name: string, fallback: number) => intSetting(env, name, fallback, 1, GIB, ' of bytes');
  const tokenTtlMs = seconds('TOKEN_TTL_SECONDS', DEFAULT_LIMITS.tokenTtlMs, 2, 10 * YEAR_S);
  const tokenRefreshMs = seconds('TOKEN_REFRESH_SECONDS', DEFAULT_LIMITS.tokenRefreshMs, 1, 10 * YEAR_S);
  if (tokenRefreshMs >= tokenTtlMs) {
    throw new SettingsError('TOKEN_REFRESH_SECONDS must be shorter than TOKEN_TTL_SECONDS');
  }
  const uploadMaxBytes = bytes('UPLOAD_MAX_BYTES', DEFAULT_LIMITS.uploadMaxBytes);
  const avatarMaxBytes = bytes('AVATAR_MAX_BYTES', DEFAULT_LIMITS.avatarMaxBytes);
  if (avatarMaxBytes > uploadMaxBytes) {
    throw new SettingsError(`AVATAR_MAX_BYTES must be at most UPLOAD_MAX_BYTES (${uploadMaxBytes}), not ${avatarMaxBytes}`);
  }
  const dev = env.STANDIN_DEV ?? '';
  if (dev !== '' && dev !== '0' && dev !== '1') throw new SettingsError(`STANDIN_DEV must be 0 or 1, not "${dev}"`);
  // Anyone who reaches /dev/ can log in as anyone: a production server has it only when asked for.
  const production = env.NODE_ENV === 'production';
  const devRoutes = dev === '1' || (dev === '' && !production);
  const devReason = dev !== '' ? `STANDIN_DEV=${dev}` : production ? 'NODE_ENV=production; STANDIN_DEV=1 turns it on' : 'default';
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
  const logLevel = env.LOG_LEVEL || 'warn';
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const appId = env.ALIPAY_APP_ID || '2021000000000000';
  if (!/^\d{16}$/.test(appId)) throw new SettingsError(`ALIPAY_APP_ID must be the merchant's 16-digit app id, not "${appId}"`);
  const tokenSecret = env.TOKEN_SECRET || undefined;
  const secretBytes = tokenSecret === undefined ? 0 : Buffer.byteLength(tokenSecret, 'utf8');
  if (tokenSecret !== undefined && secretBytes < 32) {
    // The secret itself is never printed.
    throw new SettingsError(
      `TOKEN_SECRET must be at least 32 bytes (such as the output of \`openssl rand -hex 32\`); the one set has ${secretBytes}`,
    );
  }
  let appDist = path.join(REPO_ROOT, 'app', 'dist');
  if (env.APP_DIST) {
    appDist = path.resolve(base, env.APP_DIST);
    if (!fs.existsSync(path.join(appDist, 'index.html'))) {
      throw new SettingsError(`APP_DIST must be a built app's folder with index.html (npm run build makes app/dist), not "${appDist}"`);
    }
  }
  return {
    port,
    host: hostSetting(env),
    publicOrigin: originSetting(env, 'PUBLIC_ORIGIN'),
    dataDir: path.resolve(base, env.DATA_DIR || path.join(SERVER_ROOT, 'data')),
    devRoutes,
    devReason,
    payment: {
      appId,
      merchantPrivateKey: keySetting(env, 'MERCHANT_PRIVATE_KEY', 'private'),
      providerPublicKey: keySetting(env, 'ALIPAY_PUBLIC_KEY', 'public'),
      providerPrivateKey: keySetting(env, 'ALIPAY_PROVIDER_PRIVATE_KEY', 'private'),
    },
    tokenSecret,
    appDist,
    oneLoginPhone,
    timeZone,
    logLevel,
    payChannels,
    limits: {
      ...DEFAULT_LIMITS,
      tokenTtlMs,
      tokenRefreshMs,
      smsCodeTtlMs: seconds('SMS_CODE_TTL_SECONDS', DEFAULT_LIMITS.smsCodeTtlMs, 1, DAY_S),
      smsResendMs: seconds('SMS_RESEND_SECONDS', DEFAULT_LIMITS.smsResendMs, 0, DAY_S),
      smsDailyLimit: count('SMS_DAILY_LIMIT', DEFAULT_LIMITS.smsDailyLimit, 10_000),
      tokenGraceMs: seconds('TOKEN_GRACE_SECONDS', DEFAULT_LIMITS.tokenGraceMs, 0, DAY_S),
      smsPerClientPerMinute: count('SMS_PER_CLIENT_PER_MINUTE', DEFAULT_LIMITS.smsPerClientPerMinute),
      smsPerMinute: count('SMS_PER_MINUTE', DEFAULT_LIMITS.smsPerMinute),
      loginPerClientPerMinute: count('LOGIN_PER_CLIENT_PER_MINUTE', DEFAULT_LIMITS.loginPerClientPerMinute),
      cardCodePerUserPerMinute: count('CARD_CODE_PER_USER_PER_MINUTE', DEFAULT_LIMITS.cardCodePerUserPerMinute),
      avatarUploadsPerUserPerMinute: count('AVATAR_UPLOADS_PER_USER_PER_MINUTE', DEFAULT_LIMITS.avatarUploadsPerUserPerMinute),
      requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', DEFAULT_LIMITS.requestTimeoutMs, 1, HOUR_S),
      keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', DEFAULT_LIMITS.keepAliveTimeoutMs, 1, HOUR_S),
      socketIdleTimeoutMs: seconds('SOCKET_IDLE_TIMEOUT_SECONDS', DEFAULT_LIMITS.socketIdleTimeoutMs, 1, HOUR_S),
      uploadBodyTimeoutMs: seconds('UPLOAD_BODY_TIMEOUT_SECONDS', DEFAULT_LIMITS.uploadBodyTimeoutMs, 1, HOUR_S),
      uploadMaxBytes,
      verifyTtlMs: seconds('VERIFY_TTL_SECONDS', DEFAULT_LIMITS.verifyTtlMs, 1, 30 * DAY_S),
      bindingHoldMs: seconds('BINDING_HOLD_SECONDS', DEFAULT_LIMITS.bindingHoldMs, 1, 30 * DAY_S),
      faceTtlMs: seconds('FACE_TTL_SECONDS', DEFAULT_LIMITS.faceTtlMs, 1, DAY_S),
      orderUnpaidMs: seconds('ORDER_UNPAID_SECONDS', DEFAULT_LIMITS.orderUnpaidMs, 1, 30 * DAY_S),
      avatarMaxBytes,
    },
    needFace: needFace !== '0',
    identities,
  };
}
