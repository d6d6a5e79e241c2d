// The little HTTP vocabulary the request layer and its transports share: what is sent, what came
// back and how a transfer fails. The transports are in fetch_adapter.ts.

export type Params = Record<string, unknown>;

/** One request as a transport sends it. */
export interface HttpRequest<Tag = unknown> {
  method: 'get' | 'post';
  baseURL: string;
  /** A path under `baseURL` (or a full address); it may carry a query of its own. */
  url: string;
  params?: Params;
  /** The body as it goes out: JSON text, a multipart form, or nothing. */
  data?: string | FormData;
  headers: Record<string, string>;
  /** The caller's own record of the call, handed back with the answer. */
  tag?: Tag;
}

export interface HttpAnswer<T = unknown, Tag = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: HttpRequest<Tag>;
}

export type TransferCode = 'ETIMEDOUT' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE';

/** A transfer that brought no usable answer: no connection, a time-out, a bad status or body. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly code: TransferCode,
    readonly config: HttpRequest,
    readonly response?: HttpAnswer,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export type Transport = (config: HttpRequest) => Promise<HttpAnswer>;

/** Time allowed for connecting; once connected a slow answer is waited for. */
export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * A read of the app as it goes out: JSON, the session token when there is one, the app's channel.
 * The request layer sends every read so.
 */
export function readRequest(baseURL: string, path: string, token: string | null, params?: Params): HttpRequest {
  return {
    method: 'get',
    baseURL,
    url: path,
    params,
    data: undefined,
    headers: { 'content-type': 'application/json', ...(token && { authentication: token }), channel: 'app' },
  };
}

// Kept as the old client wrote queries, so the server sees the same addresses.
function encode(value: string): string {
  return encodeURIComponent(value).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

function add(parts: string[], key: string, value: unknown): void {
  if (value == null) return;
  if (Array.isArray(value)) for (const v of value) add(parts, `${key}[]`, v);
  else if (value instanceof Date) parts.push(`${encode(key)}=${encode(value.toISOString())}`);
  else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) add(parts, `${key}[${k}]`, v);
  else parts.push(`${encode(key)}=${encode(String(value))}`);
}

/** The query of `params`: empty values are left out, a list repeats "key[]", an object nests "key[sub]". */
export function query(params: Params | undefined): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) add(parts, key, value);
  return parts.join('&');
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function fullUrl(config: Pick<HttpRequest, 'baseURL' | 'url' | 'params'>): string {
  const { baseURL, url } = config;
  let out = ABSOLUTE.test(url) || !baseURL ? url : url ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : baseURL;
  const hash = out.indexOf('#');
  if (hash >= 0) out = out.slice(0, hash);
  const q = query(config.params);
  return q ? out + (out.includes('?') ? '&' : '?') + q : out;
}
