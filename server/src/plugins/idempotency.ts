import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CODE, fail, ok, sendEnvelope } from '../envelope.ts';
import { LOGIN_REPEAT_MS } from '../services/idempotent_writes.ts';
import { channelOf } from '../services/sessions.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY = /^[A-Za-z0-9_-]{8,128}$/;
/** Codes that say nothing was decided yet: never kept, so a repeat is carried out afresh. */
const NOT_KEPT: ReadonlySet<number> = new Set([CODE.refresh, CODE.notLoggedIn, CODE.tooMany]);

interface Pending {
  scope: string;
  key: string;
  hash: string;
  login: boolean;
  done: () => void;
}

/** JSON with the keys of every object in order, so that one body is always one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function envelopeOf(payload: unknown): { code: number; data: unknown } | undefined {
  const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as { code?: unknown; data?: unknown };
    return typeof v.code === 'number' ? { code: v.code, data: v.data } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every state-changing POST of the API host may carry an Idempotency-Key. The answer of a write
 * carried out under it (code 200 or a business refusal) is kept per user, or per client address
 * before a login, and key for 24 hours and replayed to a repeat with the same body; a repeat with
 * another body is refused; repeats that race wait for the first. A login keeps no answer: a repeat
 * within a minute logs in again and ends the session whose answer was lost.
 */
export const idempotency = fp(
  async (api) => {
    const { ctx } = api;
    const store = ctx.idempotentWrites;
    const running = new Map<string, Promise<void>>();
    const pending = new WeakMap<FastifyRequest, Pending>();

    const finish = (request: FastifyRequest) => {
      const p = pending.get(request);
      if (!p) return;
      pending.delete(request);
      p.done();
    };

    api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'POST') return;
      const header = request.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return;
      const key = Array.isArray(header) ? header[0]! : header;
      if (!KEY.test(key)) return sendEnvelope(reply, fail(CODE.bad, '请求标识无效，请重试'));
      // A multipart upload is not kept: its body is not one text to compare.
      if (request.isMultipart?.() || String(request.headers['content-type'] ?? '').startsWith('multipart/')) return;
      const scope = request.user ? `user:${request.user.id}` : `client:${request.ip}`;
      const hash = crypto
        .createHash('sha256')
        .update(`${key}\n${request.routeOptions.url ?? request.url}\n${canonical(request.body)}`)
        .digest('hex');
      const slot = `${scope}\n${key}`;
      for (let first = running.get(slot); first; first = running.get(slot)) await first;

      const login = request.routeOptions.config.login === true;
      const kept = store.find(scope, key);
      if (kept && kept.requestHash !== hash) {
        return sendEnvelope(reply, fail(CODE.conflict, '该操作已提交过不同的内容，请返回后重新操作'));
      }
      if (kept?.answer != null) {
        return reply.code(200).type('application/json; charset=utf-8').header('idempotent-replayed', 'true').send(kept.answer);
      }
      if (kept && login && kept.userId !== null && kept.sessionFamily !== null && ctx.now() - kept.createdAt < LOGIN_REPEAT_MS) {
        // The first answer never arrived, so nobody holds its token: end that session, start another.
        ctx.sessions.endFamily(kept.sessionFamily);
        const token = ctx.sessions.issue(kept.userId, channelOf(request.headers.channel));
        const next = ctx.sessions.familyOf(token)!;
        store.keepLogin(scope, key, hash, kept.userId, next.family);
        return sendEnvelope(reply, ok(token, '登录成功'));
      }

      let done!: () => void;
      running.set(
        slot,
        new Promise<void>((r) => {
          done = () => {
            running.delete(slot);
            r();
          };
        }),
      );
      pending.set(request, { scope, key, hash, login, done });
    });

    api.addHook('onSend', async (request, reply, payload) => {
      const p = pending.get(request);
      if (!p) return payload;
      try {
        const envelope = reply.statusCode === 200 ? envelopeOf(payload) : undefined;
        if (envelope && !NOT_KEPT.has(envelope.code) && envelope.code < 500) {
          if (!p.login) store.keepAnswer(p.scope, p.key, p.hash, Buffer.isBuffer(payload) ? payload.toString('utf8') : String(payload));
          else if (envelope.code === CODE.ok && typeof envelope.data === 'string') {
            const session = ctx.sessions.familyOf(envelope.data);
            if (session) store.keepLogin(p.scope, p.key, p.hash, session.userId, session.family);
          }
        }
      } finally {
        finish(request);
      }
      return payload;
    });
    // Whatever happens to the answer, the repeats waiting behind this one go on.
    api.addHook('onResponse', async (request) => finish(request));
  },
  { name: 'idempotency', dependencies: ['services'] },
);
