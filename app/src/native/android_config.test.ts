// The Android shell's safety settings, read from capacitor.config.ts, the manifest, the network
// security config, the backup rules and the Gradle build: no cleartext, no host with the native
// bridge, no web-view debugging in a release build, no backup of the session token.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const main = path.join(appDir, 'android/app/src/main');
const read = (p: string) => fs.readFileSync(p, 'utf8');

/** The SharedPreferences file the secure storage plugin keeps its (encrypted) items in. */
function secureStoreFile(): string {
  const pkg = createRequire(import.meta.url).resolve('@aparajita/capacitor-secure-storage/package.json');
  const java = read(path.join(path.dirname(pkg), 'android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'));
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(java)?.[1];
  if (!name) throw new Error('secure storage: preferences name not found');
  return name + '.xml';
}
const TOKEN_STORE = secureStoreFile();

/** The attributes of the first <tag ...> in an XML text. */
function attrs(xml: string, tag: string): Record<string, string> | null {
  const m = new RegExp(`<${tag}\\b([^>]*)>`, 's').exec(xml);
  if (!m) return null;
  return Object.fromEntries(Array.from(m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g), (a) => [a[1], a[2]]));
}

const stripComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

export function configFaults(c: typeof config): string[] {
  const out: string[] = [];
  if (c.server?.url) out.push('server.url is set');
  if (c.server?.cleartext) out.push('server.cleartext is on');
  if (c.server?.allowNavigation?.length) out.push('allowNavigation lists hosts');
  if (c.server?.androidScheme !== 'https') out.push('androidScheme is not https');
  if (c.android?.webContentsDebuggingEnabled) out.push('web-view debugging is forced on');
  if (c.android?.allowMixedContent) out.push('mixed content is allowed');
  return out;
}

export function manifestFaults(manifest: string, resource: (name: string) => string | null): string[] {
  const xml = stripComments(manifest);
  const app = attrs(xml, 'application') ?? {};
  const out: string[] = [];
  if (app['android:usesCleartextTraffic'] !== 'false') out.push('usesCleartextTraffic is not false');
  if (app['android:debuggable'] === 'true') out.push('the manifest makes the app debuggable');
  const nsc = app['android:networkSecurityConfig']?.replace('@xml/', '');
  const nscXml = nsc ? resource(nsc) : null;
  if (!nscXml) out.push('no network security config');
  else {
    const x = stripComments(nscXml);
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(x)) out.push('the network security config permits cleartext');
    if (attrs(x, 'base-config')?.cleartextTrafficPermitted !== 'false') out.push('the base config does not forbid cleartext');
    if (/<certificates\s+src\s*=\s*"user"/.test(x)) out.push('user-added certificates are trusted');
  }
  if (app['android:allowBackup'] !== 'false') {
    const rules: [string, string[]][] = [
      ['android:fullBackupContent', ['full-backup-content']],
      ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ];
    for (const [attr, sections] of rules) {
      const name = app[attr]?.replace('@xml/', '');
      const text = name ? resource(name) : null;
      if (!text) {
        out.push(`${attr} is missing`);
        continue;
      }
      const x = stripComments(text);
      for (const section of sections) {
        const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(x)?.[1] ?? '';
        const excludes = (domain: string, p: string) =>
          new RegExp(`<exclude\\s+domain="${domain}"\\s+path="${p.replace(/[.]/g, '\\.')}"`).test(body);
        // An <include> list backs up only what it names; the token store must not be among them.
        const includesToken = new RegExp(`<include\\s+domain="sharedpref"\\s+path="(\\.|${TOKEN_STORE.replace(/[.]/g, '\\.')})"`).test(
          body,
        );
        if (includesToken || (!/<include\b/.test(body) && !excludes('sharedpref', TOKEN_STORE)))
          out.push(`${section}: the token store is backed up`);
        if (!/<include\b/.test(body) && !excludes('root', 'app_webview/')) out.push(`${section}: the web view's storage is backed up`);
      }
    }
  }
  return out;
}

describe('the Android shell', () => {
  it('loads only the bundled build over https, with no bridge for outside hosts', () => {
    expect(config.appName).toBe('岚栖');
    expect(configFaults(config)).toEqual([]);
  });

  it('allows no cleartext, no debugging and no backup of the token or the web view storage', () => {
    const resource = (name: string) => {
      const p = path.join(main, 'res/xml', name + '.xml');
      return fs.existsSync(p) ? read(p) : null;
    };
    expect(manifestFaults(read(path.join(main, 'AndroidManifest.xml')), resource)).toEqual([]);
  });

  it('builds releases that are not debuggable (which would turn web-view debugging on)', () => {
    const gradle = read(path.join(appDir, 'android/app/build.gradle'));
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/debuggable\s+false/);
    expect(gradle).not.toMatch(/debuggable\s+true/);
  });

  it('keeps portrait either way up, a transparent status bar with dark icons and text at 100 %', () => {
    const manifest = stripComments(read(path.join(main, 'AndroidManifest.xml')));
    const activity = attrs(manifest.slice(manifest.indexOf('android:name=".MainActivity"') - 200), 'activity') ?? {};
    expect(activity['android:screenOrientation']).toBe('sensorPortrait');
    const activityJava = read(path.join(main, 'java/com/lanqi/app/MainActivity.java'));
    expect(activityJava).toContain('setTextZoom(100)');
    expect(activityJava).toMatch(/SCREEN_ORIENTATION_PORTRAIT:[\s\S]*?return ActivityInfo\.SCREEN_ORIENTATION_SENSOR_PORTRAIT/);
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' });
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT' });
    const styles = read(path.join(main, 'res/values/styles.xml'));
    expect(styles.match(/<item name="android:windowLightStatusBar">true<\/item>/g)?.length).toBeGreaterThanOrEqual(2);
  });

  it.each<[string, Partial<typeof config>, string]>([
    ['a live-reload address', { server: { url: 'http://192.168.1.2:5173', androidScheme: 'https' } }, 'server.url is set'],
    ['cleartext', { server: { cleartext: true, androidScheme: 'https' } }, 'server.cleartext is on'],
    ['a host with the bridge', { server: { allowNavigation: ['*.example.com'], androidScheme: 'https' } }, 'allowNavigation lists hosts'],
    [
      'debugging forced on',
      { server: { androidScheme: 'https' }, android: { webContentsDebuggingEnabled: true } },
      'web-view debugging is forced on',
    ],
  ])('the config check catches %s', (_, bad, fault) => {
    expect(configFaults(bad as typeof config)).toEqual([fault]);
  });

  const good = {
    nsc: '<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>',
    full: `<full-backup-content><exclude domain="sharedpref" path="${TOKEN_STORE}"/><exclude domain="root" path="app_webview/"/></full-backup-content>`,
    rules:
      `<data-extraction-rules><cloud-backup><exclude domain="sharedpref" path="${TOKEN_STORE}"/><exclude domain="root" path="app_webview/"/></cloud-backup>` +
      `<device-transfer><exclude domain="sharedpref" path="${TOKEN_STORE}"/><exclude domain="root" path="app_webview/"/></device-transfer></data-extraction-rules>`,
  };
  const app = (extra: string) =>
    `<manifest><application android:allowBackup="true" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/nsc" ` +
    `android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/rules" ${extra}></application></manifest>`;

  it.each<[string, string, Partial<typeof good>, string[]]>([
    ['a sound fixture', app(''), {}, []],
    [
      'cleartext in the manifest',
      app('').replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      {},
      ['usesCleartextTraffic is not false'],
    ],
    ['a debuggable manifest', app('android:debuggable="true"'), {}, ['the manifest makes the app debuggable']],
    [
      'a cleartext domain',
      app(''),
      { nsc: good.nsc.replace('/>', '/><domain-config cleartextTrafficPermitted="true"><domain>x.cn</domain></domain-config>') },
      ['the network security config permits cleartext'],
    ],
    [
      'user certificates',
      app(''),
      { nsc: good.nsc.replace('/>', '><trust-anchors><certificates src="user"/></trust-anchors></base-config>') },
      ['user-added certificates are trusted'],
    ],
    [
      'the token store in a device transfer',
      app(''),
      { rules: good.rules.replace(/(<device-transfer>)<exclude domain="sharedpref"[^>]*\/>/, '$1') },
      ['device-transfer: the token store is backed up'],
    ],
    [
      'the token store in an old-style backup',
      app(''),
      { full: `<full-backup-content><exclude domain="root" path="app_webview/"/></full-backup-content>` },
      ['full-backup-content: the token store is backed up'],
    ],
    [
      'the web view in a cloud backup',
      app(''),
      { rules: good.rules.replace(/(<cloud-backup>.*?)<exclude domain="root" path="app_webview\/"\/>/, '$1') },
      ["cloud-backup: the web view's storage is backed up"],
    ],
    [
      'an include of all preferences',
      app(''),
      { full: '<full-backup-content><include domain="sharedpref" path="."/></full-backup-content>' },
      ['full-backup-content: the token store is backed up'],
    ],
    ['no backup rules at all', app('').replace(/android:fullBackupContent="[^"]*"/, ''), {}, ['android:fullBackupContent is missing']],
  ])('the manifest check catches %s', (_, manifest, files, faults) => {
    const res = { ...good, ...files } as Record<string, string>;
    expect(manifestFaults(manifest, (name) => res[name] ?? null)).toEqual(faults);
  });
});
