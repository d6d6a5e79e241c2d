// The transports' connect phase: what ends it, and how the phone's native client is asked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { fetchAdapter, nativeAdapter } from './fetch_adapter';
import type { HttpRequest } from './http';

// Restores the real clock even after a failed test, so later tests do not wait on frozen timers.
afterEach(() => vi.useRealTimers());

/** An XHR whose connection the test drives: upload progress, headers, the answer. */
class FakeXhr extends EventTarget {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  aborted = false;
  readonly upload = new EventTarget();
  readonly sent: unknown[] = [];
  open() {
    this.readyState = 1;
  }
  setRequestHeader() {}
  send(body: unknown) {
    this.sent.push(body);
  }
  /**
   * Fires `abort` as a real XHR does, so code waiting on that event learns that the request ended.
   */
  abort() {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  /**
   * State 2 means the headers are in while the body is still to come.
   */
  headers() {
    this.readyState = 2;
    this.dispatchEvent(new Event('readystatechange'));
  }
  /**
   * Status, state and text are set before `load` fires, since its listeners read them at once.
   */
  answer(body: string) {
    this.status = 200;
    this.readyState = 4;
    this.responseText = body;
    this.dispatchEvent(new Event('load'));
  }
}

const config = (data: HttpRequest['data']): HttpRequest => ({
  method: 'post',
  url: '/user/info/uploadImage',
  baseURL: 'http://x',
  data,
  headers: { channel: 'app' },
});

/**
 * The envelope as text; the tests expect it back as a parsed object.
 */
const ok = JSON.stringify({ code: 200, message: '', data: 'done' });

describe('browser: a request with a body', () => {
  it.each([
    ['its upload has begun', (x: FakeXhr) => x.upload.dispatchEvent(new Event('progress'))],
    ['its headers arrived', (x: FakeXhr) => x.headers()],
  ])('is past connecting once %s, and waits for a slow answer', async (_name, connect) => {
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const answer = fetchAdapter(10_000, () => xhr as unknown as XMLHttpRequest)(config('{"a":1}'));
    // At 9 s the 10 s connect limit has not run out. The further 60 s after connecting would
    // exceed it many times over, so an XHR that is still not aborted shows the limit covers the
    // connect phase alone.
    await vi.advanceTimersByTimeAsync(9_000);
    connect(xhr);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(xhr.aborted).toBe(false);
    xhr.answer(ok);
    expect((await answer).data).toEqual({ code: 200, message: '', data: 'done' });
  });

  it('fails with a time-out when nothing went out within the limit', async () => {
    vi.useFakeTimers();
    const xhr = new FakeXhr();
    const answer = fetchAdapter(10_000, () => xhr as unknown as XMLHttpRequest)(config('{"a":1}'));
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening and count as unhandled.
    const caught = answer.catch((e: { code?: string }) => e.code);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(xhr.aborted).toBe(true);
    expect(await caught).toBe('ETIMEDOUT');
  });
});

describe('phone: the native client', () => {
  // Stands in for the native client: it records the options of each call, then throws when given
  // an Error and answers otherwise.
  function fakeHttp(answer: HttpResponse | Error) {
    const seen: HttpOptions[] = [];
    return {
      seen,
      http: {
        request: async (o: HttpOptions) => {
          seen.push(o);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    };
  }

  it('asks for a 10 s connect time-out and no read time-out, and reads the envelope', async () => {
    const f = fakeHttp({ status: 200, headers: {}, url: '', data: ok });
    const res = await nativeAdapter(10_000, f.http)(config('{"a":1}'));
    expect(res.data).toEqual({ code: 200, message: '', data: 'done' });
    // The address is `baseURL` and `url` joined, the method is upper-cased, and a read time-out of
    // 0 leaves a slow answer unlimited.
    expect(f.seen[0]).toMatchObject({
      url: 'http://x/user/info/uploadImage',
      method: 'POST',
      connectTimeout: 10_000,
      readTimeout: 0,
      data: '{"a":1}',
    });
    expect(f.seen[0]!.headers).toMatchObject({ channel: 'app' });
  });

  it('sends a multipart form as strings and base64 files', async () => {
    // Here `data` is already an object, while the test above gives it as a string; the adapter has
    // to take both.
    const f = fakeHttp({ status: 200, headers: {}, url: '', data: { code: 200, message: '', data: null } });
    const form = new FormData();
    form.append('note', 'hi');
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as `AQID`.
    form.append('image', new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    await nativeAdapter(10_000, f.http)(config(form));
    expect(f.seen[0]!.dataType).toBe('formData');
    expect(f.seen[0]!.data).toEqual([
      { key: 'note', value: 'hi', type: 'string' },
      { key: 'image', value: 'AQID', type: 'base64File', contentType: 'image/png', fileName: 'me.png' },
    ]);
  });

  // These errors carry no code, only a message, so the wording is what tells a time-out from a
  // refused connection.
  it.each([
    ['a connect time-out', new Error('Socket timeout'), 'ETIMEDOUT'],
    ['a refused connection', new Error('Failed to connect'), 'ERR_NETWORK'],
  ])('%s is a failed transfer', async (_name, err, code) => {
    const f = fakeHttp(err);
    await expect(nativeAdapter(10_000, f.http)(config(undefined))).rejects.toMatchObject({ code });
  });

  it('an answer that is not JSON is a failed transfer', async () => {
    // Status 200 alone is not enough: a web page in place of the envelope must reject, not reach
    // the caller as data.
    const f = fakeHttp({ status: 200, headers: {}, url: '', data: '<html>' });
    await expect(nativeAdapter(10_000, f.http)(config(undefined))).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
  });
});
