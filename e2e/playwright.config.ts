import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium';

const workers = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3)));

export default defineConfig({
  testDir: './journeys',
  outputDir: './test-results',
  globalSetup: './global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false, // tests of one file share that file's stand-in server, in order
  workers,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // The machines have no outside network: keep Chromium from trying.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
  },
});
