import type { FastifyInstance } from 'fastify';
import type { Envelope } from './envelope.ts';
import { buildServer, type ServerOptions } from './server.ts';
import type { SmsMessage } from './services/sms.ts';

/** A clock the test moves by hand. */
export class FakeClock {
  t = Date.UTC(2026, 4, 20, 2, 0, 0);
  readonly now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: FakeClock;
  /** Every SMS the server sent, in order, as the console would show it. */
  sent: { message: SmsMessage; masked: string }[];
  get(url: string, headers?: Record<string, string>): Promise<Envelope & { status: number }>;
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<Envelope & { status: number }>;
  /** Logs a user in by SMS code, as the app does; answers the token. */
  login(phone?: string, headers?: Record<string, string>): Promise<string>;
}

let phoneSeq = 0;
/** A valid mainland number nobody else in this test process uses. */
export function newPhone(): string {
  phoneSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = new FakeClock();
  const sent: TestServer['sent'] = [];
  const app = await buildServer({ now: clock.now, onSms: (message, masked) => sent.push({ message, masked }), ...options });

  const answer = async (res: { statusCode: number; body: string }) => {
    const body = JSON.parse(res.body) as Envelope;
    return { ...body, status: res.statusCode };
  };
  const server: TestServer = {
    app,
    clock,
    sent,
    get: async (url, headers = {}) => answer(await app.inject({ method: 'GET', url, headers })),
    post: async (url, body, headers = {}) =>
      answer(
        await app.inject({
          method: 'POST',
          url,
          headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
          payload: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    login: async (phone = newPhone(), headers = {}) => {
      const sentCode = await server.post('/api/user/loginGetCode', { phone });
      if (sentCode.code !== 200) throw new Error(`loginGetCode: ${sentCode.message}`);
      const outbox = await server.get(`/dev/sms?phone=${phone}`);
      const code = (outbox.data as { code: string }).code;
      const res = await server.post('/api/user/messageLogin', { phone, code }, { channel: 'app', ...headers });
      if (res.code !== 200) throw new Error(`messageLogin: ${res.message}`);
      return res.data as string;
    },
  };
  return server;
}
