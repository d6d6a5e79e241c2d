// What the request log may print. The session token and the identity fields that screens send
// (names, ID card numbers, phone numbers) never reach the console.

const HIDDEN = '***';

/** Keys whose values are never printed, wherever they sit in a body, query or answer. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'authentication',
  'token',
  'trueName',
  'idCard',
  'loveId',
  'loveName',
  'name',
  'phoneNumber',
  'phone',
]);

/**
 * Keys of what is sent whose values are never printed either: the SMS code of a login ("code") and
 * of the verification form ("content"). In answers "code" is the envelope's own and stays.
 */
const SENT_SECRET_KEYS: ReadonlySet<string> = new Set([...SECRET_KEYS, 'code', 'content']);

/** Paths whose answer "data" is a fresh session token. */
const LOGIN_PATHS = ['/user/messageLogin', '/user/oneLogin'];

/**
 * Paths whose answer "data.code" is the ring's code (with the promisee's name and ID it receives the
 * gift) or the certificate's number: hidden like the token.
 */
const RING_CODE_PATHS = ['/user/info/ring', '/user/info/book'];

// ID card numbers (17 digits and a check character) and mainland mobile numbers, which some
// paths carry ("/user/check/query/" + ID card number).
const ID_CARD = /\d{17}[\dXx]/g;
const MOBILE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

export function maskText(text: string): string {
  return text.replace(ID_CARD, HIDDEN).replace(MOBILE, HIDDEN);
}

export function redact(value: unknown, depth = 0, keys: ReadonlySet<string> = SECRET_KEYS): unknown {
  if (depth > 20) return HIDDEN;
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, keys));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = keys.has(k) && v != null && v !== '' ? HIDDEN : redact(v, depth + 1, keys);
    }
    return out;
  }
  return value;
}

/** Text of a query or body for the log. */
export function logText(value: unknown): string {
  const keys = SENT_SECRET_KEYS;
  if (value === undefined || value === null) return '';
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const parts: string[] = [];
    for (const [k, v] of value.entries()) {
      parts.push(typeof v === 'string' ? `${k}=${keys.has(k) ? HIDDEN : maskText(v)}` : `${k}=<file>`);
    }
    return `form{${parts.join(', ')}}`;
  }
  if (typeof value === 'string') {
    // A body already turned into JSON text.
    try {
      return JSON.stringify(redact(JSON.parse(value), 0, keys));
    } catch {
      return maskText(value);
    }
  }
  return JSON.stringify(redact(value, 0, keys));
}

/** The answer's envelope for the log; a token in "data" is hidden. */
export function logAnswer(path: string | undefined, body: unknown): string {
  if (!body || typeof body !== 'object') return logText(body);
  const env = body as { code?: unknown; data?: unknown };
  const route = path?.split('?')[0];
  const tokenInData = env.code === 201 || LOGIN_PATHS.some((p) => route?.endsWith(p));
  let shown = tokenInData && env.data != null ? { ...env, data: HIDDEN } : env;
  const data = shown.data;
  if (RING_CODE_PATHS.some((p) => route?.endsWith(p)) && data && typeof data === 'object' && !Array.isArray(data)) {
    const { code } = data as { code?: unknown };
    if (code != null && code !== '') shown = { ...shown, data: { ...data, code: HIDDEN } };
  }
  return JSON.stringify(redact(shown));
}
