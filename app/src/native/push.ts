// Push notifications: the SDK's registration id (sent to the server by the order news), the
// notifications that arrive while the app runs and the payload of one the user tapped.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { settings } from '../config/settings';
import { pick } from './platform';
import { webPushDeps } from './web/push_standin';

export interface PushConfig {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export function pushConfig(): PushConfig {
  return { appKey: settings.pushAppKey, channel: settings.pushChannel, production: false, debug: true };
}

/** One notification as the provider delivered it; the payload is unchecked. */
export interface PushNotice {
  title: string;
  text: string;
  payload: unknown;
}

export type PushListener = (notice: PushNotice) => void;

export type PushPort = {
  setup(config: PushConfig): Promise<void>;
  setBadge(badge: number): Promise<void>;
  /** Empty until the SDK has registered the device. */
  getRegistrationId(): Promise<string>;
  /** A notification arrived while the app runs; answers the unsubscribe. */
  onReceived(listener: PushListener): () => void;
  /** The user tapped a notification; answers the unsubscribe. */
  onOpened(listener: PushListener): () => void;
  /** Asks the system to show notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Whether news is wanted now (signed in): the browser's stand-in fetches only then. */
  listen(on: boolean): void;
};

interface PushPlugin {
  setup(config: PushConfig): Promise<void>;
  setBadge(options: { badge: number }): Promise<void>;
  getRegistrationId(): Promise<{ registrationId?: string | null }>;
  requestPermissions(): Promise<{ receive: string }>;
  addListener(event: 'notificationReceived' | 'notificationOpened', fn: (n: Partial<PushNotice>) => void): Promise<PluginListenerHandle>;
}
const Push = registerPlugin<PushPlugin>('Push');

function notice(n: Partial<PushNotice>): PushNotice {
  return { title: typeof n.title === 'string' ? n.title : '', text: typeof n.text === 'string' ? n.text : '', payload: n.payload };
}

function bridgeListener(event: 'notificationReceived' | 'notificationOpened', listener: PushListener): () => void {
  const handle = Push.addListener(event, (n) => listener(notice(n ?? {})));
  return () => void handle.then((h) => h.remove());
}

export const pushBridge = {
  setup: (config) => Push.setup(config),
  setBadge: (badge) => Push.setBadge({ badge }),
  getRegistrationId: async () => (await Push.getRegistrationId()).registrationId ?? '',
  onReceived: (listener) => bridgeListener('notificationReceived', listener),
  onOpened: (listener) => bridgeListener('notificationOpened', listener),
  requestPermission: async () => (await Push.requestPermissions()).receive === 'granted',
  // The SDK delivers whether or not anyone is signed in; the order news drops what comes signed out.
  listen: () => {},
} satisfies PushPort;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How the browser's stand-in reaches the provider's outbox and shows a notification. */
export interface WebPushDeps {
  /** The stand-in server's /dev/push answer, or undefined when it could not be had. */
  fetchOutbox(registrationId: string, after: number): Promise<unknown>;
  /** Shows a notification as a banner; `tap` runs when it is tapped. */
  showBanner(title: string, text: string, tap: () => void): void;
  signedIn(): Promise<boolean>;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** How often the stand-in asks the outbox while signed in. */
export const WEB_PUSH_POLL_MS = 3000;

interface SentRow {
  id: number;
  title: string;
  text: string;
  payload: unknown;
}

function rowsOf(answer: unknown): SentRow[] | undefined {
  const data = (answer as { code?: unknown; data?: { messages?: unknown } } | undefined)?.data;
  if ((answer as { code?: unknown } | undefined)?.code !== 200 || !Array.isArray(data?.messages)) return undefined;
  return (data.messages as unknown[]).filter(
    (m): m is SentRow =>
      typeof m === 'object' && m !== null && Number.isInteger((m as SentRow).id) && typeof (m as SentRow).title === 'string',
  );
}

/**
 * The browser's stand-in: a device id made up once per run, after setup; while signed in it asks
 * the provider's outbox for this id's new notifications and shows each as a banner.
 */
export function createWebPush(deps?: WebPushDeps): PushPort {
  let id = '';
  const received = new Set<PushListener>();
  const opened = new Set<PushListener>();
  let timer: unknown;
  /** The newest outbox id seen; what was sent before listening began is not shown. */
  let cursor: number | undefined;
  let polling = false;

  const stop = () => {
    if (timer !== undefined) deps?.clearInterval(timer);
    timer = undefined;
  };
  const poll = async () => {
    if (!deps || !id || polling) return;
    polling = true;
    try {
      if (!(await deps.signedIn())) return stop();
      const rows = rowsOf(await deps.fetchOutbox(id, cursor ?? 0));
      if (!rows) return;
      const newest = rows.reduce((n, r) => Math.max(n, r.id), cursor ?? 0);
      const fresh = cursor === undefined ? [] : rows.filter((r) => r.id > cursor!).sort((a, b) => a.id - b.id);
      cursor = newest;
      for (const r of fresh) {
        const n = notice(r);
        for (const l of received) l(n);
        deps.showBanner(n.title, n.text, () => {
          for (const l of opened) l(n);
        });
      }
    } finally {
      polling = false;
    }
  };
  const subscribe = (set: Set<PushListener>, l: PushListener) => {
    set.add(l);
    return () => void set.delete(l);
  };

  return {
    setup: async (config) => {
      if (!config.appKey) throw new Error('push app key missing');
      id ||= 'web' + randomId();
    },
    setBadge: async () => {},
    getRegistrationId: async () => id,
    onReceived: (l) => subscribe(received, l),
    onOpened: (l) => subscribe(opened, l),
    requestPermission: async () => true,
    listen: (on) => {
      if (!deps) return;
      if (!on) return stop();
      if (timer !== undefined) return;
      void poll();
      timer = deps.setInterval(() => void poll(), WEB_PUSH_POLL_MS);
    },
  } satisfies PushPort;
}

export const webPush = createWebPush(webPushDeps);

export const push: PushPort = pick<PushPort>(pushBridge, webPush);
