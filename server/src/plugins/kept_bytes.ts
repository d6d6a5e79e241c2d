import fp from 'fastify-plugin';
import type { Envelope } from '../envelope.ts';
import { isKeptAnswer } from '../services/kept_answers.ts';

/**
 * An envelope around a kept answer (the catalogue's: frozen, shared by every request that reads
 * it) is encoded once per route, status and message: the bytes the route's own serializer made
 * the first time, kept beside the answer and dropped with it.
 */
export const keptBytes = fp(
  async (app) => {
    const encoded = new WeakMap<object, Map<string, Buffer>>();
    app.addHook('preSerialization', (request, reply, payload: Partial<Envelope> | null, done) => {
      const answer = payload?.data;
      if (!isKeptAnswer(answer) || Object.keys(payload!).length !== 3) return done(null, payload);
      const { method, url } = request.routeOptions;
      const key = `${String(method)} ${url} ${reply.statusCode} ${payload!.code} ${payload!.message}`;
      let byKey = encoded.get(answer);
      if (!byKey) {
        byKey = new Map();
        encoded.set(answer, byKey);
      }
      let bytes = byKey.get(key);
      if (!bytes) {
        const made = reply.serialize(payload);
        bytes = typeof made === 'string' ? Buffer.from(made) : Buffer.from(made as ArrayBuffer);
        byKey.set(key, bytes);
      }
      const kept = bytes;
      // A Buffer goes out as it is (its length is the content-length).
      reply.serializer(() => kept as unknown as string);
      done(null, payload);
    });
  },
  { name: 'kept-bytes' },
);
