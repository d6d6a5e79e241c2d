// The HTTP transport under the app's axios client.
//
// The connect time-out must end the moment the answer's headers arrive, so that a slow body is
// waited for without a limit. axios' own `timeout` (XHR and fetch adapters alike) covers the whole
// exchange, body included, and neither adapter exposes the headers moment. fetch() itself resolves
// exactly then, so this adapter runs the timer around fetch() and reads the body afterwards. It is
// the same code in the web view and in Node, which lets the tests drive it against a real server.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { decodeJson } from '../entity/json';

function isEnvelope(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { code?: unknown }).code === 'number';
}

function requestHeaders(config: InternalAxiosRequestConfig, body: unknown): Headers {
  const headers = new Headers();
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (v == null) continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : String(v));
  }
  // The platform writes "multipart/form-data; boundary=…" itself; a bare type would lack the boundary.
  if (typeof FormData !== 'undefined' && body instanceof FormData) headers.delete('content-type');
  return headers;
}

export function fetchAdapter(connectTimeoutMs: number): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = axios.getUri({
      baseURL: config.baseURL,
      url: config.url,
      params: config.params,
      paramsSerializer: config.paramsSerializer,
    });
    const body = (config.data ?? undefined) as BodyInit | undefined;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, connectTimeoutMs);

    let res: Response;
    try {
      res = await fetch(url, {
        method: (config.method ?? 'get').toUpperCase(),
        headers: requestHeaders(config, body),
        body,
        signal: abort.signal,
      });
    } catch (err) {
      if (timedOut) {
        throw new AxiosError(`no answer within ${connectTimeoutMs} ms`, AxiosError.ETIMEDOUT, config);
      }
      throw new AxiosError(err instanceof Error ? err.message : 'network error', AxiosError.ERR_NETWORK, config);
    } finally {
      clearTimeout(timer);
    }

    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      throw new AxiosError(err instanceof Error ? err.message : 'answer broken off', AxiosError.ERR_NETWORK, config);
    }

    const response: AxiosResponse = {
      data: text,
      status: res.status,
      statusText: res.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(res.headers.entries())),
      config,
      request: undefined,
    };
    const validate = config.validateStatus;
    if (validate && !validate(res.status)) {
      throw new AxiosError(`HTTP status ${res.status}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
    }
    try {
      response.data = decodeJson(text);
    } catch {
      throw new AxiosError('answer is not JSON', AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
    }
    if (!isEnvelope(response.data)) {
      throw new AxiosError('answer is not an envelope', AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
    }
    return response;
  };
}
