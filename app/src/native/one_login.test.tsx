/*
 * Drives the browser implementation of the one-key login against a mounted modal host and checks
 * which event code each way of leaving the carrier page produces. Page tests start from openPage,
 * which sets a recording handler, then calls init, then login, since login without a configuration
 * shows no page. Events are emitted in a microtask, so a test waits for the one it expects and
 * lets microtasks run before it claims that none came. The modal host is new for each test, and
 * its disposal also drops a stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createWebOneKeyLogin, ONE_LOGIN_CODE, oneLoginConfig, type OneLoginEvent } from './one_login';
import { fakeFetch, mountModalHost, type ModalHost } from '../test/modal_host';
import { settings } from '../config/settings';

let host: ModalHost;
beforeEach(() => {
  host = mountModalHost();
});
afterEach(() => {
  host.dispose();
  vi.unstubAllGlobals();
});

/**
 * The handler is set first so that no event can be missed, and the final wait lets the page render
 * after login has resolved. The web login takes no notice of the 5000 it is given.
 */
async function openPage() {
  const sdk = createWebOneKeyLogin();
  const events: OneLoginEvent[] = [];
  sdk.setEventHandler((e) => events.push(e));
  await sdk.init(oneLoginConfig());
  await sdk.login(5000);
  await screen.findByTestId('carrier-login');
  return { sdk, events };
}

/**
 * A click toggles the box; as the page opens unticked, one call gives consent.
 */
const tick = () => fireEvent.click(screen.getByRole('checkbox', { name: '同意服务条款' }));
const loginButton = () => screen.getByRole('button', { name: '本机号码一键登录' });

describe('the configuration', () => {
  it('carries the secrets of the settings and the agreement pages', () => {
    const c = oneLoginConfig();
    expect(c.androidSecret).toBe(settings.oneLoginAndroidSecret);
    expect(c.iosSecret).toBe(settings.oneLoginIosSecret);
    expect(c.privacy.links.map((l) => [l.name, l.url])).toEqual([
      ['《用户协议》', settings.webHost + '/app/user.html'],
      ['《隐私政策》', settings.webHost + '/app/private.html'],
    ]);
    // A box ticked from the start would stand for a consent the user never gave.
    expect(c.checkBox.checked).toBe(false);
  });
});

describe('the web carrier page', () => {
  it('shows the masked number of the settings, unticked', async () => {
    await openPage();
    expect(screen.getByTestId('carrier-number').textContent).toBe(settings.standinMaskedPhone);
    expect(screen.getByRole('checkbox', { name: '同意服务条款' }).getAttribute('aria-checked')).toBe('false');
  });

  it('ticked, "本机号码一键登录" answers "600000" with the token of the stand-in server, after the page is gone', async () => {
    const server = fakeFetch({ json: { code: 200, message: '成功', data: { token: 'one-time-1', phone: '138****8000' } } });
    vi.stubGlobal('fetch', server.fn);
    const { sdk } = await openPage();
    const seen: { event: OneLoginEvent; modals: unknown }[] = [];
    // This replaces the handler from openPage and records the open modals at the moment the event
    // fires. Looking at them only after the wait could not show that the page closed before the
    // event.
    sdk.setEventHandler((event) => seen.push({ event, modals: host.modals() }));
    tick();
    fireEvent.click(loginButton());
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].event).toEqual(expect.objectContaining({ resultCode: ONE_LOGIN_CODE.success, token: 'one-time-1' }));
    expect(seen[0].modals).toEqual([]);
    expect(server.calls.map((c) => c.url)).toEqual(['/dev/one-login']);
  });

  it('unticked, "本机号码一键登录" asks for the consent and reports nothing', async () => {
    const server = fakeFetch({ json: { code: 200, message: '成功', data: { token: 't' } } });
    vi.stubGlobal('fetch', server.fn);
    const { events } = await openPage();
    fireEvent.click(loginButton());
    expect(screen.getByRole('alert').textContent).toBe('请先阅读并同意服务条款');
    // An event queued during the click would run before this await resumes, so the empty list
    // below is meaningful.
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(server.calls).toEqual([]);
  });

  // The three answers fail at different depths: code 400 is a well-formed refusal, offline gives
  // no response at all, and code 200 with empty data looks like success until the token is read.
  it.each([
    ['a refusal', { json: { code: 400, message: '不行', data: null } }],
    ['no server', 'offline' as const],
    ['an answer without a token', { json: { code: 200, message: '成功', data: {} } }],
  ])('%s of the token keeps the page open and reports a code the app ignores', async (_name, answer) => {
    vi.stubGlobal('fetch', fakeFetch(answer).fn);
    const { events } = await openPage();
    tick();
    fireEvent.click(loginButton());
    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].resultCode).toBe(ONE_LOGIN_CODE.tokenFailed);
    expect(events[0].token).toBeUndefined();
    expect(host.modals()).toEqual(['carrier-login']);
  });

  // Each way of leaving is a function because the table is built before any page exists; the
  // buttons can be looked up only after openPage.
  it.each([
    ['"其他方式登录"', () => fireEvent.click(screen.getByRole('button', { name: '其他方式登录' })), ONE_LOGIN_CODE.otherWay],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' })), ONE_LOGIN_CODE.userBack],
    ['the back key', () => host.navigator.back(), ONE_LOGIN_CODE.userBack],
  ])('%s closes the page and answers %s', async (_name, leave, code) => {
    const { events } = await openPage();
    leave();
    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].resultCode).toBe(code);
    expect(host.modals()).toEqual([]);
  });

  it('"quit login page" closes it without an event', async () => {
    const { sdk, events } = await openPage();
    await sdk.quitLoginPage();
    // Two turns leave room for an event that is emitted one promise step after the close.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.modals()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a second login while the page shows opens no second page; after it closed, a new one', async () => {
    const { sdk } = await openPage();
    await sdk.login(5000);
    expect(host.modals()).toEqual(['carrier-login']);
    host.navigator.back();
    // The closed page must have cleared the port's page reference by now, or the next login would
    // return early and the list would stay empty.
    await Promise.resolve();
    await sdk.login(5000);
    expect(host.modals()).toEqual(['carrier-login']);
  });

  // The port holds a single handler and reads it when the queued event runs, so the earlier
  // recorder gets nothing.
  it('setting the handler again replaces the first', async () => {
    const { sdk, events } = await openPage();
    const later: OneLoginEvent[] = [];
    sdk.setEventHandler((e) => later.push(e));
    host.navigator.back();
    await waitFor(() => expect(later).toHaveLength(1));
    expect(events).toEqual([]);
  });

  it('without init, login shows nothing and answers a code the app ignores', async () => {
    const sdk = createWebOneKeyLogin();
    const events: OneLoginEvent[] = [];
    sdk.setEventHandler((e) => events.push(e));
    await sdk.login(5000);
    await waitFor(() => expect(events).toHaveLength(1));
    // Without a configuration, login emits "600025", which is not among these codes.
    const actedOn: string[] = [ONE_LOGIN_CODE.success, ONE_LOGIN_CODE.noMobileData, ONE_LOGIN_CODE.pageFailed, ONE_LOGIN_CODE.userBack];
    expect(actedOn).not.toContain(events[0].resultCode);
    expect(host.modals()).toEqual([]);
  });
});
