import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

async function envelope<T>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Envelope<T>> {
  expect(res.status(), `HTTP status of ${res.url()}`).toBe(200);
  return (await res.json()) as Envelope<T>;
}

let phoneSeq = 0;
/** A valid mainland mobile number no other test of this run uses. */
export function newPhone(): string {
  phoneSeq += 1;
  const worker = test.info().parallelIndex % 100;
  const stamp = Date.now() % 10000;
  return `137${String(worker).padStart(2, '0')}${String(stamp).padStart(4, '0')}${String(phoneSeq % 100).padStart(2, '0')}`;
}

/** The newest SMS code the stand-in server sent to `phone`, read from its outbox. */
export async function readSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(
      async () => {
        const res = await envelope<{ code: string | null }>(await request.get(`/dev/sms?phone=${phone}`));
        code = res.data.code;
        return code;
      },
      { message: `an SMS code for ${phone} in the outbox`, timeout: 5000 },
    )
    .toMatch(/^\d{4}$/);
  return code!;
}

/** Logs `phone` in through the API, as the login screens do; answers the session token. */
export async function apiLogin(request: APIRequestContext, phone: string = newPhone()): Promise<string> {
  const sent = await envelope<null>(await request.post('/api/user/loginGetCode', { data: { phone } }));
  expect(sent.code, sent.message).toBe(200);
  const code = await readSmsCode(request, phone);
  const login = await envelope<string>(
    await request.post('/api/user/messageLogin', { data: { phone, code }, headers: { channel: 'app' } }),
  );
  expect(login.code, login.message).toBe(200);
  return login.data;
}

/**
 * Makes `page` start logged in: the token goes into the app's preference store (the web store of
 * @capacitor/preferences keeps "token" as localStorage "CapacitorStorage.token") before any page loads.
 */
export async function logIn(page: Page, request: APIRequestContext, phone: string = newPhone()) {
  const token = await apiLogin(request, phone);
  await page.addInitScript((t) => window.localStorage.setItem('CapacitorStorage.token', t), token);
  return { phone, token };
}

/** Saves a screenshot for a human look: e2e/artifacts/<journey file>/<name>.png. */
export async function snap(page: Page, name: string): Promise<void> {
  const info = test.info();
  const dir = path.join(__dirname, 'artifacts', path.basename(info.file, '.spec.ts'));
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * Makes `page` start with the privacy consent already given (the web store keeps "ok" as
 * localStorage "CapacitorStorage.ok"), so the consent dialog of the home tab stays away.
 */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.ok', 'true'));
}

/**
 * Makes `page` start as if the home tab's daily notice had been shown today already (the app
 * keeps the day of the month under "home_notice"), so it covers no screen of the journey.
 */
export async function noticeSeenToday(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.home_notice', String(new Date().getDate())));
}

/**
 * WCAG 2.1 A and AA rules the app breaks on purpose, each with its reason. Nothing else may fail.
 * - color-contrast: the brand colour #887E71 on white measures 3.98 : 1, under the 4.5 : 1 of AA;
 *   the colours are the brand's and stay. Noted for the designer.
 * - meta-viewport: the page zoom is fixed (user-scalable=no), as the app lays every screen out in
 *   units of the screen width and keeps the web view's text zoom at 100 %.
 */
const ACCEPTED_RULES = ['color-contrast', 'meta-viewport'];

/**
 * Runs axe-core over what `page` shows now and fails on any WCAG 2.1 A or AA violation other
 * than those accepted above, naming each rule and the elements that break it.
 */
export async function expectAccessible(page: Page, what = 'the screen'): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(ACCEPTED_RULES)
    .analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary ?? ''}`).join('\n')}`);
  expect(found, `accessibility violations on ${what}`).toEqual([]);
}
