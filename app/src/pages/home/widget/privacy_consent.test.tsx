/*
 * Runs the consent check and its dialog on a mounted navigation stack, first with fake services,
 * then with the web versions of the face, push and carrier login SDKs. The fakes write SDK start,
 * app exit and the storing of consent into one shared list, so tests can compare the exact
 * sequence. Before each test the check's once-per-run memory is cleared and the list, the
 * preferences and the navigator are built anew. A test must therefore create its services inside
 * its own body, after that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Global } from '../../../utils/global';
import { modals, mountStack, tapMask } from '../../../test/stack_host';
import type { PrefStore } from '../../../utils/prefs';
import { memoryPrefs } from '../../../test/fake_services';
import type { Navigator } from '../../../utils/navigator';
import { faceMetaInfo, resetFaceForTest } from '../../../native/face';
import { oneKeyLogin } from '../../../native/one_login';
import { webPush } from '../../../native/push';
import { resetPrivateServicesForTest } from '../../../native/private_services';
import {
  consentServices,
  homeConsentCheck as check,
  resetHomeConsentCheckForTest,
  type ConsentServices,
} from '../../../view_model/home/privacy_consent';
import { HE_GUI_TEXT, HeGui } from './privacy_consent';

/**
 * Binds the dialog that is already imported, so most tests need not deal with loading; the test
 * about late code calls `check` with its own loader.
 */
const homeConsentCheck = (s: ConsentServices) => check(HeGui, s);

let nav: Navigator;
let prefs: PrefStore;
/**
 * The recorders look this variable up at every push, so a test may assign a new array midway to
 * drop what its preparation recorded.
 */
let order: string[];

/**
 * `prefs` is taken as it stands at the call, while `nav` is looked up at each use. `over` is
 * spread last so that a test's replacements win.
 */
function services(over: Partial<ConsentServices> = {}): ConsentServices {
  return {
    prefs,
    initPrivate: vi.fn(async () => void order.push('initPrivate')),
    exitApp: vi.fn(async () => void order.push('exit')),
    nav: () => nav,
    // Runs deferred work at once, so the tests have no delay to wait out.
    later: (fn) => fn(),
    ...over,
  };
}

beforeEach(() => {
  // The check remembers across calls that it has run; without this reset a later test would get
  // the earlier answer and no dialog.
  resetHomeConsentCheckForTest();
  order = [];
  // The plain store does the saving. The wrapper adds to `order` before the write begins, and its
  // comma expression then returns the store's own promise.
  const store = memoryPrefs();
  // Records when "ok" is stored, to check what had started by then.
  prefs = { ...store, set: async (k, v) => (order.push(`set:${k}`), store.set(k, v)) };
  nav = mountStack();
});

afterEach(() => {
  cleanup();
  // `cleanup()` only unmounts the rendered tree; this reference is global and would otherwise hand
  // the next test a navigator from a finished one.
  Global.navigatorKey.current = undefined;
});

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const dialog = () => screen.queryByRole('dialog');

describe("the home tab's consent check", () => {
  it('with a stored consent starts the private SDKs and asks nothing', async () => {
    await prefs.set('ok', true);
    // Storing the consent has just recorded 'set:ok'; a fresh list leaves only what the check
    // itself does.
    order = [];
    const s = services();
    await act(() => homeConsentCheck(s));
    expect(order).toEqual(['initPrivate']);
    expect(modals()).toHaveLength(0);
  });

  it('without it shows the dialog, once per run, and starts nothing', async () => {
    const s = services();
    await act(() => homeConsentCheck(s));
    await act(() => homeConsentCheck(s));
    expect(modals()).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe('用户协议与隐私政策');
    expect(dialog()!.textContent).toContain(HE_GUI_TEXT);
    expect(dialog()!.textContent).toContain('点击查看《隐私政策》和《用户协议》');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['《隐私政策》', '《用户协议》', '不同意', '同意并继续']);
    expect(s.initPrivate).not.toHaveBeenCalled();
  });

  it('waits for a dialog whose code loads first; a load that fails asks again at the next check', async () => {
    const s = services();
    // Only the first call rejects. Later ones show the dialog a microtask late, as a finished
    // dynamic import would.
    const lazy = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation((onAgreed: () => void, sv: ConsentServices) => Promise.resolve().then(() => HeGui(onAgreed, sv)));
    await act(() => check(lazy, s));
    expect(modals()).toHaveLength(0);
    // A failed load must not use up the single check of the run, so this call reaches the loader
    // again: two loader calls, one dialog.
    await act(() => check(lazy, s));
    // Resolved only once the dialog is on the stack.
    expect(modals()).toHaveLength(1);
    expect(lazy).toHaveBeenCalledTimes(2);
  });

  it('neither a tap outside nor the back key closes it', async () => {
    await act(() => homeConsentCheck(services()));
    tapMask();
    // The back key goes through the navigator, not through the mask, so it needs its own attempt.
    act(() => void nav.back());
    expect(modals()).toHaveLength(1);
  });

  it('"不同意" ends the app and stores nothing; the dialog stays', async () => {
    const s = services();
    await act(() => homeConsentCheck(s));
    tap('不同意');
    await waitFor(() => expect(s.exitApp).toHaveBeenCalledTimes(1));
    expect(modals()).toHaveLength(1);
    expect(await prefs.has('ok')).toBe(false);
    expect(s.initPrivate).not.toHaveBeenCalled();
  });

  it('"同意并继续" starts the SDKs, then stores "ok", then closes', async () => {
    const s = services();
    await act(() => homeConsentCheck(s));
    tap('同意并继续');
    // Arrives while the first tap is still being worked through. If it were not ignored,
    // 'initPrivate' would stand twice in the exact list below.
    tap('同意并继续');
    await waitFor(() => expect(modals()).toHaveLength(0));
    expect(order).toEqual(['initPrivate', 'set:ok']);
    expect(await prefs.get('ok')).toBe(true);
  });

  it('an SDK start that fails still records the consent the user gave', async () => {
    // The rejection must neither keep the dialog open nor stop "ok" from being stored.
    const s = services({ initPrivate: vi.fn(async () => Promise.reject(new Error('no plugin'))) });
    await act(() => homeConsentCheck(s));
    tap('同意并继续');
    await waitFor(() => expect(modals()).toHaveLength(0));
    expect(await prefs.get('ok')).toBe(true);
  });

  it.each([
    ['《隐私政策》', '/login/read/private'],
    ['《用户协议》', '/login/read/user'],
  ])('%s opens above the dialog, and back returns to it', async (link, path) => {
    await act(() => homeConsentCheck(services()));
    tap(link);
    expect(nav.top?.path).toBe(path);
    expect(nav.top?.kind).toBe('page');
    // Back takes away only the document page; the consent dialog below it must still be there,
    // unanswered.
    act(() => void nav.back());
    expect(nav.top?.kind).toBe('modal');
    expect(nav.top?.modal?.name).toBe('he-gui');
  });
});

describe('the real web stand-ins', () => {
  // Runs after the file's outer setup. The real SDK modules keep their state between tests, so
  // they are put back to not started here.
  beforeEach(() => {
    resetPrivateServicesForTest();
    resetFaceForTest();
  });

  /** What a login call of the carrier SDK leads to: its answer codes, or its page. */
  async function loginAnswer(): Promise<string> {
    const seen: string[] = [];
    oneKeyLogin.setEventHandler((e) => seen.push(e.resultCode));
    await act(() => oneKeyLogin.login(5000));
    // A zero timeout lets pending promise work finish, so that a login page has reached the stack
    // before it is looked for.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const page = nav.stack.find((e) => e.modal?.name === 'carrier-login');
    if (page) {
      // The handler is swapped out before the page is closed, so that a code sent on closing does
      // not get into the answer, which stays 'page'.
      oneKeyLogin.setEventHandler(() => {});
      act(() => void page.handle.close());
      seen.push('page');
    }
    return seen.join(',');
  }

  it('none of the three SDKs starts before the consent; all three have when "ok" is stored', async () => {
    const started: string[] = [];
    // Only the SDK start is the real one; the dialog, navigator and app exit still run on the
    // test's services.
    const s = services({
      initPrivate: consentServices().initPrivate,
      prefs: {
        ...prefs,
        set: async (k, v) => {
          // Sampled before the write is passed on, so 'face:true push:true' means both were
          // running by the time the consent was stored. The carrier login is probed separately
          // through `loginAnswer`.
          started.push(`face:${faceMetaInfo !== undefined} push:${(await webPush.getRegistrationId()) !== ''}`);
          return prefs.set(k, v);
        },
      },
    });
    await act(() => homeConsentCheck(s));
    // The check has finished and the dialog is waiting, so anything running at this point would
    // have started without consent.
    expect(faceMetaInfo).toBeUndefined();
    expect(await webPush.getRegistrationId()).toBe('');
    // An SDK that was never set up answers "not initialised".
    expect(await loginAnswer()).toBe('600025');

    tap('同意并继续');
    await waitFor(() => expect(started).toHaveLength(1));
    expect(started).toEqual(['face:true push:true']);
    expect(await prefs.get('ok')).toBe(true);
    // The dialog must be gone before the second login probe, which looks for the carrier page on
    // the same stack.
    await waitFor(() => expect(modals()).toHaveLength(0));
    expect(await loginAnswer()).toBe('page');
  });
});
