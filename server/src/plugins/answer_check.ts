import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Compile } from 'typebox/compile';
import { Refresh, Refusal } from '../schema.ts';

type Json = Record<string, unknown>;
interface Check {
  Check(value: unknown): boolean;
  Errors(value: unknown): { instancePath: string; message: string }[];
}

/** Every answer that broke its schema since the last `takeAnswerFaults()`, for the tests to fail on. */
const faults: string[] = [];

export function takeAnswerFaults(): string[] {
  return faults.splice(0);
}

/**
 * The schema as the check holds an answer to it: no key it does not name, anywhere. (The
 * serialiser would drop such a key silently; the check wants it named or gone.)
 */
function closed(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(closed);
  if (typeof node !== 'object' || node === null) return node;
  const out: Json = {};
  for (const [key, value] of Object.entries(node)) out[key] = closed(value);
  const type = out.type;
  const isObject = type === 'object' || (Array.isArray(type) && type.includes('object'));
  if (isObject && out.additionalProperties === undefined && out.patternProperties === undefined) out.additionalProperties = false;
  return out;
}

const checks = new WeakMap<object, Check>();
function checkOf(schema: object): Check {
  let check = checks.get(schema);
  if (!check) {
    check = Compile(closed(schema) as never) as unknown as Check;
    checks.set(schema, check);
  }
  return check;
}

const refusals = [checkOf(Refusal), checkOf(Refresh)];

function envelopeCode(payload: unknown): unknown {
  return typeof payload === 'object' && payload !== null ? (payload as { code?: unknown }).code : undefined;
}

/** Where the answer breaks its schema, by path and rule only: an answer may hold what the log must not. */
function faultOf(request: FastifyRequest, payload: unknown): string | null {
  const code = envelopeCode(payload);
  if (code !== undefined && code !== 200) {
    if (refusals.some((c) => c.Check(payload))) return null;
    return `a refusal that is neither Refusal nor Refresh: ${describe(refusals[0]!, payload)}`;
  }
  const schema = (request.routeOptions.schema?.response as Record<number, object> | undefined)?.[200];
  if (!schema) return 'an answer of a route without an answer schema';
  const check = checkOf(schema);
  return check.Check(payload) ? null : describe(check, payload);
}

function describe(check: Check, payload: unknown): string {
  return check
    .Errors(payload)
    .slice(0, 5)
    .map((e) => `${e.instancePath || '/'} ${e.message}`)
    .join('; ');
}

/**
 * For the tests: every answer of the API host and the /dev tools is checked against its route's
 * schema before it is serialised, with no extra key allowed and every required key present. A
 * broken answer fails its request (code 500) and is kept for `takeAnswerFaults()`.
 */
export const answerCheck = fp(
  async (app) => {
    app.addHook('preSerialization', async (request, _reply, payload) => {
      const url = request.url;
      if (!url.startsWith('/api/') && !url.startsWith('/dev/')) return payload;
      if (request.routeOptions.schema?.hide) return payload;
      const fault = faultOf(request, payload);
      if (fault === null) return payload;
      const message = `${request.method} ${request.routeOptions.url ?? url}: ${fault}`;
      faults.push(message);
      throw new Error(`answer breaks its schema: ${message}`);
    });
  },
  { name: 'answer-check' },
);
