// The Android shell. Kept strict on purpose: the web view loads only the bundled build over
// https://localhost, no page outside it gets the native bridge, and nothing travels in the clear.
// app/src/native/android_config.test.ts holds these lines.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanqi.app',
  appName: '岚栖',
  // The release web build; `npm run android:dev` copies its stand-in build instead (LANQI_WEB_DIR).
  webDir: process.env.LANQI_WEB_DIR || 'dist',
  // No `url`: a live-reload address must never ship. Hosts listed in allowNavigation would be
  // opened inside the app with the bridge; outside pages go through the in-app web page instead.
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    path: 'android',
    allowMixedContent: false,
    captureInput: false,
    // webContentsDebuggingEnabled stays unset: Capacitor then turns web-view debugging on only
    // in a debuggable (debug) build, never in a release build.
    loggingBehavior: 'debug',
  },
  plugins: {
    SystemBars: {
      style: 'LIGHT',
      insetsHandling: 'css',
    },
    // "LIGHT" is the style for light pages: dark icons on a transparent bar over the page.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
};

export default config;
