// The Android shell's safety settings, read from capacitor.config.ts, the manifest, the network
// security config, the backup rules and the Gradle build: no cleartext, no host with the native
// bridge, no web-view debugging in a release build, no backup of the session token. A debug build
// made by `npm run android:dev` reaches its one stand-in host over http, and nothing else.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Two levels up from src/native is the app folder; the paths below hang from it, so the tests do
 * not depend on the working directory.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const main = path.join(appDir, 'android/app/src/main');
const read = (p: string) => fs.readFileSync(p, 'utf8');

/** tools/android_dev.mjs, the maker of the debug build for a stand-in. */
interface AndroidDevTool {
  debugResources(origin: string): Record<string, string>;
  standinOrigin(value: string): { origin: string; host: string; cleartext: boolean };
  readProperties(text: string): Record<string, string>;
  MARKER: string;
  WEB_DIR: string;
  DEBUG_RES: string;
}
const toolPath = path.join(appDir, '../tools/android_dev.mjs');
/**
 * The path is computed, so Vite cannot analyse the import, and the marker comment silences its
 * warning. The top-level await means that no test here runs if the tool fails to load.
 */
const tool = (await import(/* @vite-ignore */ toolPath)) as AndroidDevTool;

/** The SharedPreferences file the secure storage plugin keeps its (encrypted) items in. */
function secureStoreFile(): string {
  // The name is taken from the installed plugin's Java source instead of being copied here, so an
  // update that renames the store makes the backup checks look for the new name. If the constant
  // cannot be found this throws, as checking rules against a wrong name would prove nothing.
  const pkg = createRequire(import.meta.url).resolve('@aparajita/capacitor-secure-storage/package.json');
  const java = read(path.join(path.dirname(pkg), 'android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'));
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(java)?.[1];
  if (!name) throw new Error('secure storage: preferences name not found');
  return name + '.xml';
}
const TOKEN_STORE = secureStoreFile();

/** The attributes of the first <tag ...> in an XML text. */
function attrs(xml: string, tag: string): Record<string, string> | null {
  // Keys keep their namespace prefix, as in "android:allowBackup". Null means that the tag is
  // absent, while a tag without attributes gives an empty record; callers use `?.` or `?? {}` to
  // treat both alike.
  const m = new RegExp(`<${tag}\\b([^>]*)>`, 's').exec(xml);
  if (!m) return null;
  return Object.fromEntries(Array.from(m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g), (a) => [a[1], a[2]]));
}

/**
 * Commented-out XML must not count, neither as a setting that is present nor as a fault.
 */
const stripComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** What the braces opened by the first match of `start` (which ends in "{") hold in a Gradle text. */
function block(text: string, start: RegExp): string {
  const m = start.exec(text);
  if (!m) return '';
  let depth = 1;
  let i = m.index + m[0].length;
  // The loop stops one past the brace that brings the depth to 0, hence `i - 1` below. For "x { a
  // {} } y" and a match on "x {", scanning starts at 3, the depth goes 1, 2, 1, 0 at index 9, and
  // the slice from 3 to 9 is " a {} ".
  for (; i < text.length && depth > 0; i++) depth += text[i] === '{' ? 1 : text[i] === '}' ? -1 : 0;
  return text.slice(m.index + m[0].length, i - 1);
}

/** The hosts a network security config lets cleartext reach ("*": every host). */
export function cleartextHosts(nscXml: string): string[] {
  const x = stripComments(nscXml);
  const out: string[] = [];
  // Only an explicit "false" closes the base: an absent base-config, or one without the attribute,
  // counts as open to every host.
  if (attrs(x, 'base-config')?.cleartextTrafficPermitted !== 'false') out.push('*');
  for (const m of x.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    // Domain blocks that do not permit cleartext add nothing to the list.
    if (!/cleartextTrafficPermitted\s*=\s*"true"/.test(m[1]!)) continue;
    for (const d of m[2]!.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)) {
      // A domain that covers its subdomains is listed with a "*." prefix, so it can never equal
      // the plain host name that a test expects.
      out.push(/includeSubdomains\s*=\s*"true"/.test(d[1]!) ? `*.${d[2]!.trim()}` : d[2]!.trim());
    }
  }
  return out;
}

/**
 * Gives one fixed message for each bad setting, and an empty list when there is none. The messages
 * are compared word for word in the tests below. Most settings are faults when switched on, but
 * `androidScheme` has to be present and "https", so leaving it out is reported too.
 */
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
  // The attribute must say "false" outright, so leaving it out is a fault. `debuggable` below is
  // the reverse: only an explicit "true" is reported.
  if (app['android:usesCleartextTraffic'] !== 'false') out.push('usesCleartextTraffic is not false');
  if (app['android:debuggable'] === 'true') out.push('the manifest makes the app debuggable');
  const nsc = app['android:networkSecurityConfig']?.replace('@xml/', '');
  const nscXml = nsc ? resource(nsc) : null;
  if (!nscXml) out.push('no network security config');
  else {
    const x = stripComments(nscXml);
    // These two checks overlap on purpose. A base-config that permits cleartext gives both
    // messages, an absent one only the second, and a permitting domain-config under a closed base
    // only the first.
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(x)) out.push('the network security config permits cleartext');
    if (attrs(x, 'base-config')?.cleartextTrafficPermitted !== 'false') out.push('the base config does not forbid cleartext');
    if (/<certificates\s+src\s*=\s*"user"/.test(x)) out.push('user-added certificates are trusted');
  }
  // The backup rules matter only while backup is on, and an absent attribute is treated as on.
  // With an explicit "false" neither rule file has to exist.
  if (app['android:allowBackup'] !== 'false') {
    // The first attribute names a file with a single section, the second a file with one section
    // for each transfer route. Each section is judged by itself, so an exclude under cloud-backup
    // does nothing for device-transfer.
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
        // A section that is not in the file gives an empty body. Having neither includes nor
        // excludes, it is reported for both the token store and the web view.
        const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(x)?.[1] ?? '';
        // Dots are escaped so that the ".xml" of the file name matches literally. The pattern
        // expects `domain` directly before `path`, so rules written the other way round are not
        // recognised as excludes.
        const excludes = (domain: string, p: string) =>
          new RegExp(`<exclude\\s+domain="${domain}"\\s+path="${p.replace(/[.]/g, '\\.')}"`).test(body);
        // An <include> list backs up only what it names; the token store must not be among them.
        const includesToken = new RegExp(`<include\\s+domain="sharedpref"\\s+path="(\\.|${TOKEN_STORE.replace(/[.]/g, '\\.')})"`).test(
          body,
        );
        // The store is backed up in two cases: an include names it or all preferences ("."), or
        // there is no include list and no exclude for it. A list of other includes leaves it out
        // by itself, so no exclude is asked for then.
        if (includesToken || (!/<include\b/.test(body) && !excludes('sharedpref', TOKEN_STORE)))
          out.push(`${section}: the token store is backed up`);
        // With an include list the web view's folder is left out unless named, so the exclude is
        // required only where there is no list.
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
    // A rule file that the manifest names but that does not exist becomes null, which is reported
    // as a fault instead of throwing a read error.
    const resource = (name: string) => {
      const p = path.join(main, 'res/xml', name + '.xml');
      return fs.existsSync(p) ? read(p) : null;
    };
    expect(manifestFaults(read(path.join(main, 'AndroidManifest.xml')), resource)).toEqual([]);
  });

  it('builds releases that are not debuggable (which would turn web-view debugging on)', () => {
    const gradle = read(path.join(appDir, 'android/app/build.gradle'));
    // Two nested lookups confine the check to buildTypes > release, so a "debuggable false"
    // elsewhere does not satisfy it. If either block is absent the text is empty and the match
    // fails.
    const release = block(block(gradle, /\bbuildTypes\s*\{/), /\brelease\s*\{/);
    expect(release).toMatch(/debuggable\s+false/);
    // Unlike the check above, this one covers the whole build script, whatever block the line
    // stands in.
    expect(gradle).not.toMatch(/debuggable\s+true/);
  });

  it('keeps portrait either way up, a transparent status bar with dark icons and text at 100 %', () => {
    const manifest = stripComments(read(path.join(main, 'AndroidManifest.xml')));
    // `attrs` reads the first matching tag, so the text is cut to begin shortly before the
    // activity's name. The opening "<activity" has to lie within those 200 characters, or the
    // attributes of another activity, or none, are read.
    const activity = attrs(manifest.slice(manifest.indexOf('android:name=".MainActivity"') - 200), 'activity') ?? {};
    expect(activity['android:screenOrientation']).toBe('sensorPortrait');
    const activityJava = read(path.join(main, 'java/com/lanqi/app/MainActivity.java'));
    expect(activityJava).toContain('setTextZoom(100)');
    expect(activityJava).toContain('Orientations.bothSides(requested)');
    expect(read(path.join(main, 'java/com/lanqi/app/Orientations.java'))).toMatch(
      /SCREEN_ORIENTATION_PORTRAIT:[\s\S]*?return ActivityInfo\.SCREEN_ORIENTATION_SENSOR_PORTRAIT/,
    );
    // `toMatchObject` compares only the keys given here, so the plugin settings may hold others.
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' });
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT' });
    const styles = read(path.join(main, 'res/values/styles.xml'));
    expect(styles.match(/<item name="android:windowLightStatusBar">true<\/item>/g)?.length).toBeGreaterThanOrEqual(2);
  });

  it('builds releases from main alone: no cleartext host, mixed content off, no stand-in web build, signed from a file outside git', () => {
    expect(cleartextHosts(read(path.join(main, 'res/xml/network_security_config.xml')))).toEqual([]);
    expect(read(path.join(main, 'res/values/standin.xml'))).toMatch(/<bool name="standin_mixed_content">false<\/bool>/);
    // Nothing of the release's own overrides main.
    const release = path.join(appDir, 'android/app/src/release');
    // A release source set would take precedence over main and make the checks of main's files
    // meaningless. No folder at all is as good as an empty one.
    expect(fs.existsSync(release) ? fs.readdirSync(release, { recursive: true }) : []).toEqual([]);
    // The activity allows mixed content only as that resource says; the shell's config never does.
    const activityJava = stripComments(read(path.join(main, 'java/com/lanqi/app/MainActivity.java')));
    // The count and the pattern on the next line work together: there is exactly one call, and it
    // sits directly inside the test of the resource, so no unconditional second call can slip in.
    expect(activityJava.match(/setMixedContentMode\(/g)).toHaveLength(1);
    expect(activityJava).toMatch(/if \(getResources\(\)\.getBoolean\(R\.bool\.standin_mixed_content\)\) \{\s*web\.setMixedContentMode\(/);
    expect(config.android?.allowMixedContent).toBe(false);
    const gradle = read(path.join(appDir, 'android/app/build.gradle'));
    // The marker's name comes from the tool, so renaming it there without changing the build
    // script fails here.
    expect(gradle).toContain(`file('src/main/assets/public/${tool.MARKER}').exists()`);
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
  });

  it.each([
    ['the emulator', 'http://10.0.2.2:8080', '10.0.2.2'],
    ['a phone on the LAN', 'http://192.168.1.23:8080', '192.168.1.23'],
    ['a machine by name', 'http://devbox.local:9000', 'devbox.local'],
  ])('builds debug APKs for a stand-in on %s that reach that one host over http', (_, origin, host) => {
    // The result maps paths below the debug resource folder to file contents. The exact key list
    // shows that nothing else is overridden.
    const files = tool.debugResources(origin);
    expect(Object.keys(files).sort()).toEqual(['values/standin.xml', 'xml/network_security_config.xml']);
    const nsc = files['xml/network_security_config.xml']!;
    // The host is expected without its port. Exact equality also rules out "*", so the generated
    // base-config has to forbid cleartext for all other hosts.
    expect(cleartextHosts(nsc)).toEqual([host]);
    expect(nsc).not.toMatch(/<certificates\s+src\s*=\s*"user"/);
    expect(files['values/standin.xml']).toMatch(/<bool name="standin_mixed_content">true<\/bool>/);
  });

  it('gives an https stand-in no debug overrides, and takes only an origin with a plain host', () => {
    // An https origin needs neither the cleartext exception nor mixed content, so there is no file
    // to generate.
    expect(tool.debugResources('https://standin.example')).toEqual({});
    // The rejected forms are a wildcard host, a path, an address with no scheme, a scheme other
    // than http or https, and a query.
    for (const bad of ['http://*.example.com', 'http://10.0.2.2:8080/api', '10.0.2.2:8080', 'ftp://10.0.2.2', 'http://a.example?x=1']) {
      expect(() => tool.standinOrigin(bad), bad).toThrow();
    }
    expect(tool.readProperties('sdk.dir=/opt/android\nlanqi.standin=http\\://192.168.1.23\\:8080\n')['lanqi.standin']).toBe(
      'http://192.168.1.23:8080',
    );
  });

  it('keeps the debug overrides of this machine, if made, to one host', () => {
    const made = path.join(tool.DEBUG_RES, 'xml/network_security_config.xml');
    if (!fs.existsSync(made)) return;
    expect(cleartextHosts(read(made))).toHaveLength(1);
  });

  it('keeps what names this machine or signs a release out of git', () => {
    const android = path.join(appDir, 'android');
    const paths = [
      path.join(tool.DEBUG_RES, 'xml/network_security_config.xml'),
      path.join(tool.DEBUG_RES, 'values/standin.xml'),
      path.join(appDir, tool.WEB_DIR, 'index.html'),
      path.join(android, 'local.properties'),
      path.join(android, 'keystore.properties'),
      path.join(android, 'release.jks'),
    ];
    // `git check-ignore` prints back the paths that an ignore rule covers, so equal lists mean
    // that all of them are covered. The files need not exist, and `--no-index` makes the rules
    // apply even to a path that is already tracked.
    const r = spawnSync('git', ['check-ignore', '--no-index', ...paths], { cwd: appDir, encoding: 'utf8' });
    expect(r.stdout.trim().split('\n').sort()).toEqual([...paths].sort());
  });

  // Every bad config keeps `androidScheme` at "https"; otherwise the scheme fault would join the
  // expected one and the exact comparison would fail.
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
  // Backup is switched on here so that the rule files are examined at all. `extra` lands inside
  // the application tag as further attributes.
  const app = (extra: string) =>
    `<manifest><application android:allowBackup="true" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/nsc" ` +
    `android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/rules" ${extra}></application></manifest>`;

  // Each row spoils one thing in the good fixture, either in the manifest or in a replaced
  // resource, and lists every fault expected. The first row changes nothing and has to come out
  // empty, which shows that the faults of the others stem from their change.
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
    // Files given by a row replace the good ones of the same name; the rest stay as they are.
    const res = { ...good, ...files } as Record<string, string>;
    expect(manifestFaults(manifest, (name) => res[name] ?? null)).toEqual(faults);
  });
});
