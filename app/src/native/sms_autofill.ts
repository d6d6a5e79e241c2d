// Filling the SMS code in from the incoming message: the platform's consent prompt on the
// phone, the browser's one-time-code support on the web. The code field should also carry
// autocomplete="one-time-code" so that a browser can offer the code itself.
import { registerPlugin } from '@capacitor/core';
import { pick } from './platform';

/** The code in a message: its first run of 4 to 7 digits. */
export function smsCodeOf(message: string | null | undefined): string | null {
  return message ? (/\d{4,7}/.exec(message)?.[0] ?? null) : null;
}

export type SmsAutofillPort = {
  /** Waits for the next code; null when the user declined, it timed out, it is unsupported, or `signal` aborted. */
  waitForCode(signal: AbortSignal): Promise<string | null>;
};

interface SmsUserConsentPlugin {
  /** Answers the message the user agreed to share, or null. */
  receive(): Promise<{ message?: string | null }>;
  cancel(): Promise<void>;
}
const SmsUserConsent = registerPlugin<SmsUserConsentPlugin>('SmsUserConsent');

function aborted(signal: AbortSignal): Promise<null> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(null);
    else signal.addEventListener('abort', () => resolve(null), { once: true });
  });
}

export const smsAutofillBridge = {
  waitForCode: async (signal) => {
    if (signal.aborted) return null;
    const onAbort = () => void SmsUserConsent.cancel().catch(() => {});
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      const received = SmsUserConsent.receive().then(
        (r) => smsCodeOf(r.message),
        () => null,
      );
      return await Promise.race([received, aborted(signal)]);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  },
} satisfies SmsAutofillPort;

interface OtpCredentialsContainer {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<{ code?: string } | null>;
}

export const webSmsAutofill = {
  waitForCode: async (signal) => {
    if (signal.aborted || typeof window === 'undefined' || !('OTPCredential' in window)) return null;
    try {
      const credential = await (navigator.credentials as unknown as OtpCredentialsContainer).get({ otp: { transport: ['sms'] }, signal });
      return smsCodeOf(credential?.code);
    } catch {
      return null;
    }
  },
} satisfies SmsAutofillPort;

export const smsAutofill: SmsAutofillPort = pick<SmsAutofillPort>(smsAutofillBridge, webSmsAutofill);
