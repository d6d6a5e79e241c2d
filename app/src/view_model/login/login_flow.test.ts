// @vitest-environment node
// The SMS login against the stand-in server, through the real request layer: a request refused
// with 401 before the login runs again after it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Services } from '../base/services';
import { harness, type Harness } from '../../test/request_fakes';
import { CodeVm } from './code_vm';
import { LoginVm } from './login_vm';
import { fakeOneLogin } from '../../test/fake_services';

interface StandIn {
  listen(o: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}
type BuildServer = (o: { seed?: boolean }) => Promise<StandIn>;
// Loaded by address so that the app's type check stays out of the server's sources.
const serverModule = new URL('../../../../server/src/server.ts', import.meta.url).href;
// Imported once, as the file loads: a cold import of the server takes longer than a test may.
const { buildServer } = (await import(/* @vite-ignore */ serverModule)) as { buildServer: BuildServer };

const PHONE = '13700000077';
let server: StandIn;
let origin: string;
let h: Harness;
let services: Services;

beforeEach(async () => {
  server = await buildServer({ seed: false });
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
  h = harness(origin + '/api');
  services = h.services;
});

afterEach(async () => {
  await server.close();
});

async function outboxCode(): Promise<string> {
  const res = (await (await fetch(`${origin}/dev/sms?phone=${PHONE}`)).json()) as { data: { code: string } };
  return res.data.code;
}

/** The login screen with the tick set: sends the code and answers once the server sent it. */
async function sendCode(): Promise<void> {
  const login = new LoginVm(services, fakeOneLogin().native);
  login.phoneController.onChange(PHONE);
  login.select();
  await new Promise<void>((sent) => login.loginByPhoneNumber(() => sent()));
}

it('a request refused with 401 runs again after the login and its caller gets the answer', async () => {
  const answer = vi.fn();
  h.req.get(answer, '/user/check/have');
  await vi.waitFor(() => expect(h.ui.openDialogs).toHaveLength(1));
  h.ui.openDialogs[0].press('登录');
  await vi.waitFor(() => expect(h.nav.topPage?.path).toBe('/login'));

  await sendCode();
  const code = new CodeVm(services);
  const onDone = vi.fn();
  code.checkCode(await outboxCode(), onDone, PHONE);

  await vi.waitFor(() => expect(answer).toHaveBeenCalledTimes(1));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(answer.mock.calls[0][0].data).toMatchObject({ code: 200, data: { orderNumber: 0 } });
  expect(await h.prefs.get('token')).toBeTruthy();
});

it("a wrong code shows the server's own message and leaves the user logged out", async () => {
  await sendCode();
  const right = await outboxCode();
  const wrong = right === '0000' ? '1111' : '0000';
  const code = new CodeVm(services);
  code.setCode(wrong);
  const onDone = vi.fn();
  code.checkCode(wrong, onDone, PHONE);
  await vi.waitFor(() => expect(h.ui.toasts).toHaveLength(1));
  expect(h.ui.toasts[0]).toMatch(/验证码/);
  expect(code.code).toBe('');
  expect(onDone).not.toHaveBeenCalled();
  expect(await h.prefs.has('token')).toBe(false);
});
