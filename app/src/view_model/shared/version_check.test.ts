/*
 * Runs checkVersion against fake services and looks at the toasts, dialogs, navigation stack,
 * preferences and opened addresses it leaves behind. Before each test the stack holds '/' with
 * '/my/info' on top, so a forced upgrade, which replaces the stack, can be told from an offer or
 * silence, which leave it alone. A test sets the server's answer before calling, because the
 * promise settles only once an answer has been handled. The installed version is 1.0.9 unless a
 * test swaps `s.appInfo.version`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes, flush, type Fakes } from '../../test/fake_services';
import { checkVersion, VERSION_PATH, type VersionCheckServices } from './version_check';

let f: Fakes;
let opened: string[];
let s: VersionCheckServices;

beforeEach(() => {
  f = fakes();
  void f.nav.push('/my/info');
  opened = [];
  s = {
    ...f.services,
    appInfo: { version: async () => '1.0.9', openUrl: async (u) => (opened.push(u), true) },
  };
});

/** Every later version check gets `data` at once. */
const answer = (data: unknown) => f.request.answerAll(VERSION_PATH, data);
/**
 * The spread comes last, so a case's fields win over these defaults; the version fields are left
 * for each case to name.
 */
const record = (o: Record<string, unknown>) => ({
  id: 1,
  title: '发现新版本',
  content: '修复了一些问题',
  androidUrl: 'https://dl.example.com/lanqi.apk',
  ...o,
});
const paths = () => f.nav.stack.map((e) => e.path);

describe('checkVersion', () => {
  it('asks quietly by itself and with the loading overlay when the user asked', async () => {
    answer(null);
    await checkVersion({}, s);
    await checkVersion({ isShow: true }, s);
    expect(f.request.calls.map((c) => ({ path: c.path, loadding: c.options.loadding }))).toEqual([
      { path: VERSION_PATH, loadding: false },
      { path: VERSION_PATH, loadding: true },
    ]);
  });

  // needForce is decided before any comparison, so 1.0.9 against 1.0.9 still forces. The other row
  // forces because 1.1 beats 1.0.5 at the second part, 1 over 0.
  it.each([
    ['needForce 1, even for the installed version', '1.0.9', { needForce: 1, appVersion: '1.0.9' }],
    ['minVersion 1.1 against 1.0.5', '1.0.5', { minVersion: '1.1', appVersion: '1.1' }],
  ])('%s replaces the whole app by the upgrade screen', async (_, installed, o) => {
    s.appInfo.version = async () => installed;
    answer(record(o));
    await checkVersion({}, s);
    expect(paths()).toEqual(['/version']);
    expect(f.nav.stack[0]!.extra).toMatchObject({ title: '发现新版本', androidUrl: 'https://dl.example.com/lanqi.apk' });
    expect(f.nav.pop()).toBe(false); // no way back
    expect(f.ui.dialogs).toHaveLength(0);
  });

  // As a version 2 would beat 1.0.9, but the minimum counts only when longer than one character,
  // so the check falls through to the equal appVersion.
  it('ignores a one-character minVersion and then compares appVersion', async () => {
    answer(record({ minVersion: '2', appVersion: '1.0.9' }));
    await checkVersion({ isShow: true }, s);
    expect(paths()).toEqual(['/', '/my/info']);
    expect(f.ui.toasts).toEqual(['1.0.9已经是最新版了!']);
  });

  // Parts compare as numbers: 10 is above 9, whereas as plain text "1.0.10" would sort before
  // "1.0.9".
  it('offers 1.0.10 to 1.0.9; "前往升级" opens the download address', async () => {
    answer(record({ appVersion: '1.0.10' }));
    await checkVersion({}, s);
    const d = f.ui.openDialogs[0]!;
    expect(d.options).toMatchObject({ title: '发现新版本', content: '修复了一些问题', cancelText: '不再提醒', confirmText: '前往升级' });
    d.press('前往升级');
    await flush();
    expect(opened).toEqual(['https://dl.example.com/lanqi.apk']);
    expect(d.open).toBe(false);
    // Accepting the offer must not store the version as declined, or the quiet check would stop
    // offering it.
    expect(await f.prefs.get('close_version')).toBeNull();
  });

  it('after "不再提醒" stays silent for that version by itself, but not when asked or for a newer one', async () => {
    answer(record({ appVersion: '1.2.0' }));
    await checkVersion({}, s);
    f.ui.openDialogs[0]!.press('不再提醒');
    await flush();
    expect(await f.prefs.get('close_version')).toBe('1.2.0');

    await checkVersion({}, s);
    expect(f.ui.dialogs).toHaveLength(1);

    await checkVersion({ isShow: true }, s);
    expect(f.ui.dialogs).toHaveLength(2);

    // The stored 1.2.0 silences only an equal appVersion, so 1.2.1 is offered again.
    answer(record({ appVersion: '1.2.1' }));
    await checkVersion({}, s);
    expect(f.ui.dialogs).toHaveLength(3);
  });

  it.each([
    [false, []],
    [true, ['最新版']],
  ])('null data with isShow %s toasts %j', async (isShow, toasts) => {
    answer(null);
    await checkVersion({ isShow }, s);
    expect(f.ui.toasts).toEqual(toasts);
    expect(f.ui.dialogs).toHaveLength(0);
    expect(paths()).toEqual(['/', '/my/info']);
  });

  it.each([
    [false, []],
    [true, ['1.0.9已经是最新版了!']],
  ])('nothing newer with isShow %s toasts %j', async (isShow, toasts) => {
    answer(record({ appVersion: '1.0.9' }));
    await checkVersion({ isShow }, s);
    expect(f.ui.toasts).toEqual(toasts);
    expect(f.ui.dialogs).toHaveLength(0);
  });

  it('offers nothing for a version part that is not a number', async () => {
    answer(record({ appVersion: '1.x', minVersion: '1.a' }));
    await checkVersion({}, s);
    expect(f.ui.dialogs).toHaveLength(0);
    expect(paths()).toEqual(['/', '/my/info']);
  });

  // The promise still resolves, since it is settled in a finally block, while the error goes on to
  // the request layer.
  it('fails an answer that is not a record, so the request layer shows it', async () => {
    answer(['1.2.0']);
    await checkVersion({}, s);
    await flush();
    expect(f.request.failures).toEqual([expect.any(Error)]);
    expect(f.ui.dialogs).toHaveLength(0);
  });
});
