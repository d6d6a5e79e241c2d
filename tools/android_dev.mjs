// `npm run android:dev`: the Android project made ready for a debug APK that talks to a stand-in
// server on the developer's machine (app/android/README.md walks through it):
//   1. the web build with the stand-in's hosts (API, image and web host) into app/android/standin-web;
//   2. the debug-only resources that let the page reach that one host over http (a network security
//      config with cleartext to that host alone, mixed content on), under app/src/debug/res;
//   3. `cap sync android` with that build.
// The stand-in is the emulator's view of this machine, http://10.0.2.2:8080, unless named by
// `-- --standin http://192.168.1.23:8080`, ANDROID_STANDIN, or `lanqi.standin=` in
// app/android/local.properties (git-ignored: a LAN address stays out of git).
// Release builds never see any of it: they take main's resources, and Gradle refuses to package a
// stand-in web build into one (standin-build.txt).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const android = path.join(app, 'android');
export const EMULATOR_STANDIN = 'http://10.0.2.2:8080';
/** The web build's folder, relative to app/ (capacitor.config.ts takes it from LANQI_WEB_DIR). */
export const WEB_DIR = 'android/standin-web';
/** The file that marks a web build as the stand-in's; build.gradle refuses it in a release. */
export const MARKER = 'standin-build.txt';
export const DEBUG_RES = path.join(android, 'app/src/debug/res');

/** The values of a Java properties file (local.properties: `key=value`, `\:` for a colon). */
export function readProperties(text) {
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#') || line.startsWith('!')) continue;
    const m = /^((?:\\.|[^=:\s\\])+)\s*[=:\s]\s*(.*)$/.exec(line);
    if (m) out[m[1].replace(/\\(.)/g, '$1')] = m[2].replace(/\\(.)/g, '$1');
  }
  return out;
}

/** The stand-in's origin, checked: http(s), a host name or address, nothing after the port. */
export function standinOrigin(value) {
  let url = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`The stand-in must be an address such as http://192.168.1.23:8080 (no path), not "${value}"`);
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!net.isIP(host) && !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(host)) {
    throw new Error(`The stand-in's host must be a name or an address, not "${host}"`);
  }
  return { origin: url.origin, host, cleartext: url.protocol === 'http:' };
}

const escapeXml = (s) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The debug resources for a stand-in at `origin` (file → text, relative to src/debug/res), or
 * none for an https stand-in: then the debug build is as strict as the release.
 */
export function debugResources(origin) {
  const { host, cleartext } = standinOrigin(origin);
  if (!cleartext) return {};
  const note = `Written by \`npm run android:dev\` for ${escapeXml(origin)}; debug builds only, not committed.`;
  return {
    'xml/network_security_config.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- ${note}
     TLS against the system's authorities everywhere, as in a release; cleartext to the stand-in alone. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
    </domain-config>
</network-security-config>
`,
    'values/standin.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- ${note}
     The page (https://localhost) may load the stand-in's pictures and pages over http. -->
<resources>
    <bool name="standin_mixed_content">true</bool>
</resources>
`,
  };
}

/** The stand-in named by the argument, the environment or local.properties; else the emulator's. */
function chosenStandin(argv, env) {
  const i = argv.indexOf('--standin');
  if (i >= 0) {
    if (!argv[i + 1]) throw new Error('--standin needs an address, such as --standin http://192.168.1.23:8080');
    return { value: argv[i + 1], from: '--standin' };
  }
  if (env.ANDROID_STANDIN) return { value: env.ANDROID_STANDIN, from: 'ANDROID_STANDIN' };
  const local = path.join(android, 'local.properties');
  const fromFile = fs.existsSync(local) ? readProperties(fs.readFileSync(local, 'utf8'))['lanqi.standin'] : undefined;
  if (fromFile) return { value: fromFile, from: 'app/android/local.properties' };
  return { value: EMULATOR_STANDIN, from: 'the emulator' };
}

function run(cmd, args, options) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

function main() {
  let chosen;
  let standin;
  try {
    chosen = chosenStandin(process.argv.slice(2), process.env);
    standin = standinOrigin(chosen.value);
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  const { origin } = standin;
  console.log(`The stand-in of this debug build: ${origin} (from ${chosen.from})`);

  const outDir = path.join(app, WEB_DIR);
  const hosts = {
    VITE_API_HOST: `${origin}/api`,
    VITE_IMG_HOST: `${origin}/cdn`,
    VITE_WEB_HOST: `${origin}/h5`,
    VITE_STANDIN_HOST: origin,
  };
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  run(process.execPath, [vite, 'build', '--mode', 'standin', '--outDir', outDir, '--emptyOutDir'], {
    cwd: app,
    env: { ...process.env, ...hosts },
  });
  fs.writeFileSync(path.join(outDir, MARKER), `A web build for the stand-in at ${origin} (npm run android:dev); never for a release.\n`);

  const files = debugResources(origin);
  for (const name of ['xml/network_security_config.xml', 'values/standin.xml']) {
    const file = path.join(DEBUG_RES, name);
    if (files[name]) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, files[name]);
    } else fs.rmSync(file, { force: true });
  }

  run(process.execPath, [path.join(root, 'tools/cap.mjs'), 'sync', 'android'], {
    cwd: root,
    env: { ...process.env, LANQI_WEB_DIR: WEB_DIR },
  });

  const port = new URL(origin).port || (standin.cleartext ? '80' : '443');
  console.log(`
The Android project holds the stand-in build for ${origin}. Next:
  1. the stand-in, reachable there and naming that address in its answers:
       HOST=0.0.0.0 PORT=${port} PUBLIC_ORIGIN=${origin} npm start
  2. the debug APK (needs the Android SDK and JDK 21; see app/android/README.md):
       cd app/android && ./gradlew assembleDebug
  3. onto the emulator or phone:
       adb install -r app/build/outputs/apk/debug/app-debug.apk
  4. log in with your number and the code of ${origin}/dev/sms?phone=<number>
Before a release build: npm run cap:sync (Gradle refuses the stand-in build in a release).`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
