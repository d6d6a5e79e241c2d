import type { FastifyInstance } from 'fastify';
import type { Db } from './db/db.ts';
import type { Envelope } from './envelope.ts';
import { buildServer, databaseOf, type ServerOptions } from './server.ts';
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
  /** The server's database, for fixtures and for looking behind the answers. */
  db: Db;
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
  const app = await buildServer({
    now: clock.now,
    onSms: (message, masked) => sent.push({ message, masked }),
    checkAnswers: true,
    ...options,
  });

  const answer = async (res: { statusCode: number; body: string }) => {
    const body = JSON.parse(res.body) as Envelope;
    return { ...body, status: res.statusCode };
  };
  const server: TestServer = {
    app,
    db: databaseOf(app),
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

let idCardSeq = 0;
/** A valid ID card number (check character included) nobody else in this test process uses. */
export function newIdCard(): string {
  idCardSeq += 1;
  const body = `110101${1990 + (idCardSeq % 30)}0101${String(idCardSeq % 1000).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * weights[i]!, 0);
  return body + '10X98765432'[sum % 11];
}

export interface RingRecordSeed {
  /** The user's phone; the user must have logged in. */
  phone: string;
  /** 'give': the user bought a ring; 'receive': the user was given one. */
  role?: 'give' | 'receive';
  /** For 'receive': whether the gift receipt was confirmed (default true). */
  received?: boolean;
  idCard?: string;
}

/** Gives a user an earlier purchase or receipt, as the verification and gift receipt would record it. */
export function addRingRecord(app: FastifyInstance, seed: RingRecordSeed): string {
  const db = databaseOf(app);
  const { now } = app.ctx;
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(seed.phone) as { id: number } | undefined;
  if (!user) throw new Error(`no user with phone ${seed.phone}`);
  const idCard = seed.idCard ?? newIdCard();
  const role = seed.role ?? 'give';
  db.prepare(
    `INSERT INTO ring_records (id_card, true_name, role, user_id, received, created_at)
     VALUES (?, '测试', ?, ?, ?, ?)`,
  ).run(idCard, role, user.id, role === 'receive' && seed.received !== false ? 1 : 0, now());
  return idCard;
}
