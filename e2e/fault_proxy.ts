// A small proxy of the journeys' own in front of the stand-in server: it passes everything through
// until a fault is set, then makes that fault for the paths it is told.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** Nothing listens: the connection is refused (every path). */
  | 'down'
  /** The answer comes after 12 s, headers and all. */
  | 'slow'
  /** HTTP 500 with a text body. */
  | 'http500'
  /** HTTP 200 whose body is not JSON. */
  | 'garbage'
  /** The connection is reset as the request arrives. */
  | 'reset'
  /** The lost answer: the request is carried out upstream, then the connection is reset instead of the answer. */
  | 'lost'
  /** The lost answer from a server that ignores the Idempotency-Key: the header is dropped on the way. */
  | 'lostUnkeyed';

export const SLOW_MS = 12_000;

export interface FaultProxy {
  /** http://127.0.0.1:PORT, where the app is opened. */
  url: string;
  /** Makes `fault` for the requests whose path (and method) `match` accepts (a server that is down refuses all). */
  set(fault: Fault, match: (path: string, method: string) => boolean): Promise<void>;
  /** Passes everything through again. */
  clear(): Promise<void>;
  /** Paths the current fault was made for. */
  readonly hits: string[];
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  let fault: { kind: Fault; match: (path: string, method: string) => boolean } | null = null;
  const hits: string[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const forward = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => {
    const up = http.request(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    up.end(body);
  };

  /** Sends the request upstream and reads its whole answer, which nobody gets. */
  const carryOut = (req: http.IncomingMessage, body: Buffer, keyed: boolean) =>
    new Promise<void>((done) => {
      const headers: http.OutgoingHttpHeaders = { ...req.headers, host: to.host };
      if (!keyed) delete headers['idempotency-key'];
      const up = http.request({ host: to.hostname, port: to.port, method: req.method, path: req.url, headers }, (answer) => {
        answer.resume();
        answer.on('end', done);
        answer.on('error', done);
      });
      up.on('error', () => done());
      up.end(body);
    });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (req.url ?? '/').split('?')[0]!;
      const f = fault && fault.match(path, req.method ?? 'GET') ? fault.kind : null;
      if (f) hits.push(path);
      switch (f) {
        case 'slow': {
          const t = setTimeout(() => {
            timers.delete(t);
            forward(req, res, body);
          }, SLOW_MS);
          timers.add(t);
          return;
        }
        case 'http500':
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end('Internal Server Error');
          return;
        case 'garbage':
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html><body>服务器升级中</body></html>');
          return;
        case 'reset':
          req.socket.destroy();
          return;
        case 'lost':
        case 'lostUnkeyed':
          void carryOut(req, body, f === 'lost').finally(() => req.socket.destroy());
          return;
        default:
          forward(req, res, body);
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const listen = (port: number) => new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  const stopListening = () =>
    new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      if (!server.listening) return r();
      server.close(() => r());
    });

  await listen(0);
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    async set(kind, match) {
      hits.length = 0;
      fault = { kind, match };
      // Open keep-alive connections would otherwise carry requests past a fault.
      for (const s of sockets) s.destroy();
      if (kind === 'down') await stopListening();
    },
    async clear() {
      fault = null;
      if (!server.listening) await listen(port);
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      await stopListening();
    },
  };
}
