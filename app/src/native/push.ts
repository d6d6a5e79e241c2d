// Push notifications. The registration id is only printed; the app sends it nowhere.
import { registerPlugin } from '@capacitor/core';
import { settings } from '../config/settings';
import { pick } from './platform';

export interface PushConfig {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export function pushConfig(): PushConfig {
  return { appKey: settings.pushAppKey, channel: settings.pushChannel, production: false, debug: true };
}

export type PushPort = {
  setup(config: PushConfig): Promise<void>;
  setBadge(badge: number): Promise<void>;
  /** Empty until the SDK has registered the device. */
  getRegistrationId(): Promise<string>;
};

interface PushPlugin {
  setup(config: PushConfig): Promise<void>;
  setBadge(options: { badge: number }): Promise<void>;
  getRegistrationId(): Promise<{ registrationId?: string | null }>;
}
const Push = registerPlugin<PushPlugin>('Push');

export const pushBridge = {
  setup: (config) => Push.setup(config),
  setBadge: (badge) => Push.setBadge({ badge }),
  getRegistrationId: async () => (await Push.getRegistrationId()).registrationId ?? '',
} satisfies PushPort;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser's stand-in: a device id made up once per run, after setup. */
export function createWebPush(): PushPort {
  let id = '';
  return {
    setup: async (config) => {
      if (!config.appKey) throw new Error('push app key missing');
      id ||= 'web' + randomId();
    },
    setBadge: async () => {},
    getRegistrationId: async () => id,
  } satisfies PushPort;
}

export const webPush = createWebPush();

export const push: PushPort = pick<PushPort>(pushBridge, webPush);
