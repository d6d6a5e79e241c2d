import { describe, expect, it } from 'vitest';
import { createWebPush, pushConfig } from './push';
import { settings } from '../config/settings';

describe('push', () => {
  it('is set up with the app key and channel of the settings, production off, debug on', () => {
    expect(pushConfig()).toEqual({ appKey: settings.pushAppKey, channel: settings.pushChannel, production: false, debug: true });
  });

  it('the web stand-in answers a generated id once set up, the same on every call', async () => {
    const port = createWebPush();
    expect(await port.getRegistrationId()).toBe('');
    await port.setup(pushConfig());
    await port.setBadge(0);
    const id = await port.getRegistrationId();
    expect(id).toMatch(/^web[0-9a-f]{20}$/);
    await port.setup(pushConfig());
    expect(await port.getRegistrationId()).toBe(id);
  });

  it('two devices get different ids', async () => {
    const [a, b] = [createWebPush(), createWebPush()];
    await a.setup(pushConfig());
    await b.setup(pushConfig());
    expect(await a.getRegistrationId()).not.toBe(await b.getRegistrationId());
  });

  it('the web stand-in refuses a setup without an app key', async () => {
    await expect(createWebPush().setup({ ...pushConfig(), appKey: '' })).rejects.toThrow();
  });
});
