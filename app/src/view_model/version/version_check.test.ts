/*
 * Runs checkVersion on a fake request layer, UI and app info, with a real Navigator and a
 * preference store in memory. A test sets the answer in `req.data`, calls checkVersion and reads
 * the outcome from the navigator's stack, the fake UI and `opened`. beforeEach builds all of these
 * anew, so a stack or a stored version does not carry over to the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUi } from '../../test/request_fakes';
import type { RequestApi, RingResponse } from '../../request/request';
import { Navigator } from '../../utils/navigator';
import { createPrefStore, memoryBackend, type PrefStore } from '../../utils/prefs';
import { checkVersion, VERSION_PATH, type VersionCheckServices } from './version_check';

/** Answers every GET at once with `data` in a passed envelope. */
class FakeRequest {
  data: unknown = null;
  readonly calls: { path: string; loadding?: boolean }[] = [];
  failure: unknown;
  get(callback: (r: RingResponse) => unknown, path: string, o: { loadding?: boolean } = {}) {
    this.calls.push({ path, loadding: o.loadding });
    // The callback runs in a microtask, after `get` has returned. Whatever it throws lands in
    // `failure`, where a test can look at it.
    void Promise.resolve()
      .then(() => callback({ data: { code: 200, message: '成功', data: this.data } } as RingResponse))
      .catch((e: unknown) => (this.failure = e));
  }
}

let req: FakeRequest;
let ui: FakeUi;
let prefs: PrefStore;
let nav: Navigator;
let opened: string[];
let s: VersionCheckServices;

beforeEach(() => {
  req = new FakeRequest();
  ui = new FakeUi();
  const backend = memoryBackend();
  prefs = createPrefStore(() => backend);
  nav = new Navigator({ resolve: (p) => p, exitMs: 0 });
  nav.start('/');
  // Two entries on the stack let a test tell a replaced app, which leaves one, from an untouched
  // one.
  void nav.push('/my/info');
  opened = [];
  s = {
    request: req as unknown as RequestApi,
    prefs,
    ui,
    nav: () => nav,
    appInfo: { version: async () => '1.0.9', openUrl: async (u) => (opened.push(u), true) },
  };
});

/**
 * Has no appVersion, minVersion or needForce of its own; each test adds the ones it is about, and
 * `o` comes last so that it wins.
 */
const record = (o: Record<string, unknown>) => ({ id: 1, title: '发现新版本', content: '修复了一些问题', androidUrl: 'https://dl.example.com/lanqi.apk', ...o });
/**
 * A zero timeout fires after the promise callbacks already queued, so the work a button press
 * started can finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const paths = () => nav.stack.map((e) => e.path);

describe('checkVersion', () => {
  it('asks quietly by itself and with the loading overlay when the user asked', async () => {
    await checkVersion({}, s);
    await checkVersion({ isShow: true }, s);
    expect(req.calls).toEqual([
      { path: VERSION_PATH, loadding: false },
      { path: VERSION_PATH, loadding: true },
    ]);
  });

  // Each row leaves one cause: in the first, appVersion equals the installed 1.0.9, so only
  // needForce can force; in the second there is no needForce, and 1.0.5 is below 1.1 as 0 < 1 in
  // the second part.
  it.each([
    ['needForce 1, even for the installed version', '1.0.9', { needForce: 1, appVersion: '1.0.9' }],
    ['minVersion 1.1 against 1.0.5', '1.0.5', { minVersion: '1.1', appVersion: '1.1' }],
  ])('%s replaces the whole app by the upgrade screen', async (_, installed, o) => {
    s.appInfo.version = async () => installed;
    req.data = record(o);
    await checkVersion({}, s);
    expect(paths()).toEqual(['/version']);
    expect(nav.stack[0]!.extra).toMatchObject({ title: '发现新版本', androidUrl: 'https://dl.example.com/lanqi.apk' });
    expect(nav.pop()).toBe(false); // no way back
    expect(ui.dialogs).toHaveLength(0);
  });

  // Read as a version, 2 would be above 1.0.9 and force the upgrade; the untouched stack shows
  // that it was skipped.
  it('ignores a one-character minVersion and then compares appVersion', async () => {
    req.data = record({ minVersion: '2', appVersion: '1.0.9' });
    await checkVersion({ isShow: true }, s);
    expect(paths()).toEqual(['/', '/my/info']);
    expect(ui.toasts).toEqual(['1.0.9已经是最新版了!']);
  });

  // Parts compare as numbers, 10 > 9; compared as text, "1.0.10" would sort before "1.0.9" and
  // nothing would be offered.
  it('offers 1.0.10 to 1.0.9; "前往升级" opens the download address', async () => {
    req.data = record({ appVersion: '1.0.10' });
    await checkVersion({}, s);
    const d = ui.openDialogs[0]!;
    expect(d.options).toMatchObject({ title: '发现新版本', content: '修复了一些问题', cancelText: '不再提醒', confirmText: '前往升级' });
    d.press('前往升级');
    await flush();
    expect(opened).toEqual(['https://dl.example.com/lanqi.apk']);
    expect(d.open).toBe(false);
    // Only "不再提醒" stores a version; going to the download leaves the preference empty.
    expect(await prefs.get('close_version')).toBeNull();
  });

  // `ui.dialogs` counts every dialog so far: 1 after the first check, still 1 once 1.2.0 is
  // stored, 2 when the user asks, 3 for 1.2.1, which is not the stored version.
  it('after "不再提醒" stays silent for that version by itself, but not when asked or for a newer one', async () => {
    req.data = record({ appVersion: '1.2.0' });
    await checkVersion({}, s);
    ui.openDialogs[0]!.press('不再提醒');
    await flush();
    expect(await prefs.get('close_version')).toBe('1.2.0');

    await checkVersion({}, s);
    expect(ui.dialogs).toHaveLength(1);

    await checkVersion({ isShow: true }, s);
    expect(ui.dialogs).toHaveLength(2);

    req.data = record({ appVersion: '1.2.1' });
    await checkVersion({}, s);
    expect(ui.dialogs).toHaveLength(3);
  });

  it.each([
    [false, []],
    [true, ['最新版']],
  ])('null data with isShow %s toasts %j', async (isShow, toasts) => {
    req.data = null;
    await checkVersion({ isShow }, s);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.dialogs).toHaveLength(0);
    expect(paths()).toEqual(['/', '/my/info']);
  });

  it.each([
    [false, []],
    [true, ['1.0.9已经是最新版了!']],
  ])('nothing newer with isShow %s toasts %j', async (isShow, toasts) => {
    req.data = record({ appVersion: '1.0.9' });
    await checkVersion({ isShow }, s);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.dialogs).toHaveLength(0);
  });

  // "1.a" is longer than one character, so it is the part that is not a number, not the short
  // minVersion, that keeps the app from being replaced.
  it('offers nothing for a version part that is not a number', async () => {
    req.data = record({ appVersion: '1.x', minVersion: '1.a' });
    await checkVersion({}, s);
    expect(ui.dialogs).toHaveLength(0);
    expect(paths()).toEqual(['/', '/my/info']);
  });

  // checkVersion itself does not reject; the error comes out of the callback, and the flush gives
  // it time to reach `failure`.
  it('fails an answer that is not a record, so the request layer shows it', async () => {
    req.data = ['1.2.0'];
    await checkVersion({}, s);
    await flush();
    expect(req.failure).toBeInstanceOf(Error);
    expect(ui.dialogs).toHaveLength(0);
  });
});
