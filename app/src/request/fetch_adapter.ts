// The HTTP transports under the app's request client.
//
// The connect time-out covers connecting only: a slow answer is waited for without a limit, so
// the transports run their own timer:
// - on the phone, Capacitor's native HTTP client takes a connect time-out itself (no read time-out);
// - in the browser a connection cannot be watched, so a request counts as connected once its
//   body has begun to go out (XHR upload progress) or the answer's headers have arrived.
// fetch() serves requests without a body (and every request in Node, where the tests drive it
// against a real server); XHR serves requests with a body, for its upload progress.
import { fullUrl, TransferError, type HttpAnswer, type HttpRequest, type Transport } from './http';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { decodeJson } from '../entity/json';

function isEnvelope(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { code?: unknown }).code === 'number';
}

function headerMap(config: HttpRequest, body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(config.headers)) out[k.toLowerCase()] = v;
  // The platform writes "multipart/form-data; boundary=…" itself; a bare type would lack the boundary.
  if (typeof FormData !== 'undefined' && body instanceof FormData) delete out['content-type'];
  return out;
}

function timeoutError(config: HttpRequest, ms: number): TransferError {
  return new TransferError(`not connected within ${ms} ms`, 'ETIMEDOUT', config);
}

function networkError(config: HttpRequest, err: unknown, fallback: string): TransferError {
  return new TransferError(err instanceof Error ? err.message : fallback, 'ERR_NETWORK', config);
}

/** Status, then JSON, then the envelope: anything else is a failed transfer. */
function readAnswer(config: HttpRequest, status: number, statusText: string, headers: Record<string, string>, body: unknown): HttpAnswer {
  const response: HttpAnswer = { data: body, status, statusText, headers, config };
  if (status < 200 || status >= 300) {
    throw new TransferError(`HTTP status ${status}`, 'ERR_BAD_RESPONSE', config, response);
  }
  if (typeof body === 'string') {
    try {
      response.data = decodeJson(body);
    } catch {
      throw new TransferError('answer is not JSON', 'ERR_BAD_RESPONSE', config, response);
    }
  }
  if (!isEnvelope(response.data)) {
    throw new TransferError('answer is not an envelope', 'ERR_BAD_RESPONSE', config, response);
  }
  return response;
}

async function viaFetch(config: HttpRequest, connectTimeoutMs: number): Promise<HttpAnswer> {
  const body = config.data;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, connectTimeoutMs);
  let res: Response;
  try {
    res = await fetch(fullUrl(config), {
      method: config.method.toUpperCase(),
      headers: headerMap(config, body),
      body,
      signal: abort.signal,
    });
  } catch (err) {
    throw timedOut ? timeoutError(config, connectTimeoutMs) : networkError(config, err, 'network error');
  } finally {
    clearTimeout(timer);
  }
  let text: string;
  try {
    text = await res.text();
  } catch (err) {
    throw networkError(config, err, 'answer broken off');
  }
  return readAnswer(config, res.status, res.statusText, Object.fromEntries(res.headers.entries()), text);
}

export type XhrFactory = () => XMLHttpRequest;

function viaXhr(config: HttpRequest, connectTimeoutMs: number, makeXhr: XhrFactory): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr();
    const body = config.data ?? null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const connected = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    xhr.open(config.method.toUpperCase(), fullUrl(config));
    for (const [k, v] of Object.entries(headerMap(config, body))) xhr.setRequestHeader(k, v);
    // A small body may go out in one piece: then only the upload's "load" tells.
    xhr.upload.addEventListener('progress', connected);
    xhr.upload.addEventListener('load', connected);
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState >= 2) connected();
    });
    xhr.addEventListener('load', () => {
      const headers: Record<string, string> = {};
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const at = line.indexOf(':');
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      try {
        resolve(readAnswer(config, xhr.status, xhr.statusText, headers, xhr.responseText));
      } catch (err) {
        reject(err);
      }
    });
    const fail = () => {
      connected();
      reject(timedOut ? timeoutError(config, connectTimeoutMs) : networkError(config, undefined, 'network error'));
    };
    xhr.addEventListener('error', fail);
    xhr.addEventListener('abort', fail);
    timer = setTimeout(() => {
      timedOut = true;
      xhr.abort();
    }, connectTimeoutMs);
    xhr.send(body);
  });
}

export function fetchAdapter(connectTimeoutMs: number, makeXhr?: XhrFactory): Transport {
  const xhr = makeXhr ?? (typeof XMLHttpRequest === 'undefined' ? undefined : () => new XMLHttpRequest());
  return (config) => (config.data != null && xhr ? viaXhr(config, connectTimeoutMs, xhr) : viaFetch(config, connectTimeoutMs));
}

type NativeFormField =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A multipart form as the native client takes it: strings, and files in base64. */
async function nativeForm(form: FormData): Promise<NativeFormField[]> {
  const out: NativeFormField[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' });
    else
      out.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'blob',
      });
  }
  return out;
}

export type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

/** The phone: Capacitor's native HTTP client, with a connect time-out and no read time-out. */
export function nativeAdapter(connectTimeoutMs: number, http: NativeHttp = CapacitorHttp): Transport {
  return async (config) => {
    const body = config.data;
    const headers = headerMap(config, body);
    const options: HttpOptions = {
      url: fullUrl(config),
      method: config.method.toUpperCase(),
      headers,
      connectTimeout: connectTimeoutMs,
      // 0: the socket waits for a slow answer without a limit.
      readTimeout: 0,
      responseType: 'text',
    };
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      options.data = await nativeForm(body);
      options.dataType = 'formData';
      options.headers = { ...headers, 'content-type': 'multipart/form-data' };
    } else if (body != null) {
      options.data = body;
    }
    let res: HttpResponse;
    try {
      res = await http.request(options);
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      throw /timed? ?out/i.test(text) ? timeoutError(config, connectTimeoutMs) : networkError(config, err, 'network error');
    }
    return readAnswer(config, res.status, '', res.headers ?? {}, res.data);
  };
}

/** The platform's transport: the phone's native client, or the browser's. */
export function platformTransport(connectTimeoutMs: number): Transport {
  return Capacitor.isNativePlatform() ? nativeAdapter(connectTimeoutMs) : fetchAdapter(connectTimeoutMs);
}
