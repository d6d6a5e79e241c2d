/*
 * Checks that both the digit search and the browser's wait end in a code or null. Without
 * OTPCredential on window the wait answers null at once, so the two later cases define that
 * property and put a fake get in navigator.credentials before they call it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { smsCodeOf, webSmsAutofill } from './sms_autofill';

// A leftover OTPCredential would take the unsupported case past its feature test and on to
// navigator.credentials.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { OTPCredential?: unknown }).OTPCredential;
});

describe('the code in a message', () => {
  // 12345678 is cut to its first seven digits, while the lone 5 of 5分钟 is too short to match, so
  // 4821 is found after it.
  it.each([
    ['【岚栖】您的验证码是4821，5分钟内有效。', '4821'],
    ['验证码：123456', '123456'],
    ['code 12345678 here', '1234567'],
    ['only 123 digits', null],
    ['5分钟内有效，验证码 4821', '4821'],
    ['', null],
    [null, null],
  ])('%j gives %j', (message, code) => {
    expect(smsCodeOf(message)).toBe(code);
  });
});

describe('the web autofill', () => {
  it('answers null where the browser has no one-time-code support', async () => {
    expect(await webSmsAutofill.waitForCode(new AbortController().signal)).toBeNull();
  });

  it('answers the code the browser read from the SMS', async () => {
    (window as { OTPCredential?: unknown }).OTPCredential = class {};
    const get = vi.fn(async () => ({ code: '4821' }));
    vi.stubGlobal('navigator', { ...navigator, credentials: { get } });
    const signal = new AbortController().signal;
    expect(await webSmsAutofill.waitForCode(signal)).toBe('4821');
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal });
  });

  it('answers null when the wait is aborted', async () => {
    (window as { OTPCredential?: unknown }).OTPCredential = class {};
    const get = vi.fn(
      (o: { signal: AbortSignal }) =>
        new Promise((_r, reject) => o.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    vi.stubGlobal('navigator', { ...navigator, credentials: { get } });
    const ctrl = new AbortController();
    // Not awaited yet: the call runs synchronously as far as get, so the abort listener is in
    // place before ctrl.abort(), which alone settles this promise.
    const code = webSmsAutofill.waitForCode(ctrl.signal);
    ctrl.abort();
    expect(await code).toBeNull();
  });
});
