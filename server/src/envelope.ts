import type { FastifyReply } from 'fastify';

/** Every answer of the API host: the code decides, the message is for the user, data is the payload. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const CODE = {
  ok: 200,
  /** Success, but the token is near its end: "data" is a fresh token and nothing was done. */
  refresh: 201,
  bad: 400,
  notLoggedIn: 401,
  notFound: 404,
  /** A repeat of a write (the same Idempotency-Key) that sends something else. */
  conflict: 409,
  /** A rate limit: too many codes or login attempts in a minute. */
  tooMany: 429,
  error: 500,
} as const;

export function ok<T>(data: T, message = '成功'): Envelope<T> & { code: typeof CODE.ok } {
  return { code: CODE.ok, message, data };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/** A business refusal: becomes an envelope with this code and message; nothing is logged as an error. */
export class BizError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.bad,
  ) {
    super(message);
  }
}

/**
 * Sends an envelope with HTTP status 200 (the app treats any HTTP error status as a failed transfer),
 * bypassing the route's answer schema, which describes only the route's own success answer.
 */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .serializer((payload: unknown) => JSON.stringify(payload))
    .send(envelope);
}

/** Money is kept in fen (integers) and sent in yuan. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

export function fen(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}
