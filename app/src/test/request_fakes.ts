// The request layer's own test kit: a real RingRequest on the kit's fakes, the network fakes and
// loopback HTTP servers.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { NetworkPort, NetworkStatus } from '../native/network';
import type { Services } from '../view_model/base/services';
import { EventBus } from '../utils/event_bus';
import type { Navigator } from '../utils/navigator';
import type { PrefStore } from '../utils/prefs';
import { FakeUi, fakeNavigator, memoryPrefs } from './fake_services';
import { RingRequest, type Callback, type GetOptions, type PostOptions, type RequestServices, type RingResponse } from '../request/request';

/**
 * `status` reads `current` at the moment of the call, so a test can switch the link between two
 * requests on one instance.
 */
export class SwitchNetwork implements NetworkPort {
  /** How often the link was asked for. */
  asked = 0;
  constructor(public current: NetworkStatus = 'wifi') {}
  async status(): Promise<NetworkStatus> {
    this.asked++;
    return this.current;
  }
}

export interface Harness {
  req: RingRequest;
  /** A model's services on the real request layer. */
  services: Services;
  ui: FakeUi;
  prefs: PrefStore;
  bus: EventBus;
  nav: Navigator;
  net: SwitchNetwork;
  logs: string[];
}

/**
 * `over` is spread last and so replaces a default port, but the returned fakes are still those
 * built here; a caller that overrides one must keep its own reference to it.
 */
export function harness(baseURL: string, over: Partial<RequestServices> = {}): Harness {
  const ui = new FakeUi();
  const prefs = memoryPrefs();
  const bus = new EventBus();
  const nav = fakeNavigator();
  const net = new SwitchNetwork();
  const logs: string[] = [];
  const logger = {
    // Both levels land in one list, each call as one line with its arguments joined by spaces:
    // `info('a', 1)` adds 'a 1'.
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
  return { req, services: { request: req, prefs, bus, ui, nav: () => nav }, ui, prefs, bus, nav, net, logs };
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

/**
 * Must end the response itself. A returned promise that rejects makes `loopback` destroy the
 * response, so the client gets a broken connection and not an endless wait.
 */
export type Handler = (seen: Seen, res: http.ServerResponse) => void | Promise<void>;

/** Answers with a JSON envelope. */
export function json(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  // A string goes out as it stands, which lets a test send a body that is not valid JSON.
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
      // Decoding waits for the joined chunks, since a multi-byte character may be split between
      // two of them.
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before the handler runs, so a handler that reads `seen` already finds its own
      // request there.
      seen.push(s);
      void Promise.resolve(handler(s, res)).catch(() => res.destroy());
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // Kept-alive connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Takes the connection and never says a word. */
export async function silentServer(): Promise<{ base: string; close(): Promise<void> }> {
  // A plain net server has no call that cuts its connections, so they are kept here for `close` to
  // destroy.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    // Without a listener, a socket error such as a reset by the client would be thrown as an
    // uncaught exception.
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
  // Binding and then releasing yields a port number that was just free, so a connection to it is
  // refused.
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
