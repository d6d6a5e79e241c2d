// Fakes and a loopback HTTP server for the request layer's tests.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { NetworkPort, NetworkStatus } from '../native/network';
import { EventBus } from '../utils/event_bus';
import { Navigator } from '../utils/navigator';
import { createPrefStore, memoryBackend, type PrefStore } from '../utils/prefs';
import type { DialogOptions, ModalHandle, Ui } from '../utils/ui';
import { RingRequest, type Callback, type GetOptions, type PostOptions, type RequestServices, type RingResponse } from '../request/request';

export class FakeDialog {
  open = true;
  constructor(readonly options: DialogOptions) {}

  readonly handle: ModalHandle = {
    close: () => {
      if (!this.open) return false;
      this.open = false;
      this.options.onDispose?.();
      return true;
    },
    closed: new Promise(() => {}),
    isOpen: () => this.open,
  };

  /** Taps a button by its text, as a person would. */
  press(text: string): void {
    if (!this.open) throw new Error(`dialog is closed, cannot press ${text}`);
    const o = this.options;
    if (text === (o.confirmText ?? '确定')) {
      o.onConfirm?.();
      if (o.closeOnConfirm !== false) this.handle.close();
    } else if (text === (o.cancelText ?? '取消') && o.showCancel !== false) {
      o.onCancel?.();
      this.handle.close();
    } else throw new Error(`no button ${text}`);
  }

  /** Taps outside the dialog. */
  tapMask(): void {
    if (this.options.dismissible === false) return;
    this.options.onCancel?.();
    this.handle.close();
  }
}

export class FakeUi implements Ui {
  /** Everything shown, in order: "toast:…", "success:…", "loading", "dismiss", "dialog:…". */
  readonly events: string[] = [];
  readonly dialogs: FakeDialog[] = [];

  get toasts(): string[] {
    return this.events.filter((e) => e.startsWith('toast:')).map((e) => e.slice(6));
  }
  get openDialogs(): FakeDialog[] {
    return this.dialogs.filter((d) => d.open);
  }

  toast(text: string): void {
    this.events.push('toast:' + text);
  }
  success(text: string): void {
    this.events.push('success:' + text);
  }
  showLoading(): void {
    this.events.push('loading');
  }
  dismissLoading(): void {
    this.events.push('dismiss');
  }
  dialog(options: DialogOptions): ModalHandle {
    this.events.push('dialog:' + options.content);
    const d = new FakeDialog(options);
    this.dialogs.push(d);
    return d.handle;
  }
}

export class SwitchNetwork implements NetworkPort {
  constructor(public current: NetworkStatus = 'wifi') {}
  async status(): Promise<NetworkStatus> {
    return this.current;
  }
}

export interface Harness {
  req: RingRequest;
  ui: FakeUi;
  prefs: PrefStore;
  bus: EventBus;
  nav: Navigator;
  net: SwitchNetwork;
  logs: string[];
}

export function harness(baseURL: string, over: Partial<RequestServices> = {}): Harness {
  const ui = new FakeUi();
  const backend = memoryBackend();
  const prefs = createPrefStore(() => backend);
  const bus = new EventBus();
  const nav = new Navigator({ resolve: () => null, exitMs: 0 });
  nav.start('/');
  const net = new SwitchNetwork();
  const logs: string[] = [];
  const logger = {
    info: (...a: unknown[]) => logs.push(a.map(String).join(' ')),
    error: (...a: unknown[]) => logs.push(a.map(String).join(' ')),
  };
  const req = new RingRequest({
    baseURL,
    connectTimeoutMs: 2000,
    prefs,
    ui,
    bus,
    navigator: () => nav,
    network: net,
    log: logger,
    ...over,
  });
  return { req, ui, prefs, bus, nav, net, logs };
}

/** A call whose callback is turned into a promise (which stays pending when the call never completes). */
export function getP<T = unknown>(req: RingRequest, path: string, o?: GetOptions): Promise<RingResponse<T>> {
  return new Promise((resolve) => req.get<T>(resolve as Callback<T>, path, o));
}
export function postP<T = unknown>(req: RingRequest, path: string, o?: PostOptions): Promise<RingResponse<T>> {
  return new Promise((resolve) => req.post<T>(resolve as Callback<T>, path, o));
}

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (
  seen: Seen,
  res: http.ServerResponse,
) => void | Promise<void>;

/** Answers with a JSON envelope. */
export function json(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export interface Loopback {
  base: string;
  seen: Seen[];
  close(): Promise<void>;
}

export async function loopback(handler: Handler): Promise<Loopback> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(s);
      void Promise.resolve(handler(s, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Takes the connection and never says a word. */
export async function silentServer(): Promise<{ base: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('error', () => {});
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** A port nobody listens on. */
export async function closedPort(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
