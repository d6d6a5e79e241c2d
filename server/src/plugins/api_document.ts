/*
 * Builds the OpenAPI document in two passes over what the swagger plugin collects. As each route
 * is handled, its schema is merged with the docs in its config, and routes outside "/api/" and
 * "/dev/" are hidden. Once the whole document exists, it is finished: refusals are set beside the
 * JSON answers, titled records move into the shared components, and keys are sorted so that the
 * same routes give the same text. The finishing pass relies on the first one, since the login mark
 * set there decides which refusals an answer gets.
 */
import fastifySwagger from '@fastify/swagger';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { Refresh, Refusal, type RouteDocs } from '../schema.ts';

/**
 * Becomes the description in the info block and so part of the committed openapi.json: a change of
 * wording here also needs that file generated anew.
 */
const DESCRIPTION = `The stand-in of the brand's server: the API host under \`/api\` and the simulated outside services under \`/dev\`
(off in production unless \`STANDIN_DEV=1\`).

**The envelope.** Every answer (but the payment notice's) is HTTP 200 with the JSON envelope \`{"code", "message", "data"}\`:

| code | meaning | data |
|---|---|---|
| 200 | success | the payload of the route |
| 201 | the token is in its last stretch: nothing was done; store the successor and repeat the request with it | the successor token |
| 400 | a refusal: "message" is the Chinese text to show | null |
| 401 | not logged in (no, a forged or an expired token) | null |
| 404 | no such path | null |
| 409 | a repeat under an \`Idempotency-Key\` that sends another body than the first | null |
| 429 | a rate limit (codes, logins, gift card codes per minute) | null |
| 500 | a server fault, never with internals | null |
| 504 | no such goods, or it is off the shelf (\`/goods/{id}\`, the bag) | null |

Each route's answer below is the code-200 envelope, one of the refusals (\`Refusal\`) and, on a route that needs a login, the
refresh (\`Refresh\`).

**The session.** A login answers a token; every route marked with the \`authentication\` scheme wants it in the
\`authentication\` header. The app also sends \`channel: app\`, which the session keeps. Money is in yuan on the wire.
Query and path values are text: a number is sent as its digits.

**Repeats.** Every POST of the app that changes state carries an \`Idempotency-Key\` header (a UUID), one per intent of
the user, sent again with every repeat of it (the HTTP stack's own resend after a reset, a tap after a failure). The
server keeps the answer of a write carried out under a key (code 200 and the refusals; never 201, 401, 429 or 5xx) per
user, or per client address before a login, for 24 hours, and answers a repeat with the same body with it (the header
\`idempotent-replayed: true\` marks it); a repeat with another body is refused (409); repeats that race wait for the first.
A login keeps no answer: a repeat of it with the same key and body within a minute logs in again with a new token and
ends the session whose answer was lost. A multipart upload is not kept. A server that ignores the header is still
served by the app, which reads the state again after a failed write.`;

/**
 * Stored once among the components and referred to from the POST operations. The pattern takes 8
 * to 128 characters, so a UUID with its 36 fits.
 */
const IDEMPOTENCY_PARAMETER: Json = {
  name: 'Idempotency-Key',
  in: 'header',
  required: false,
  description:
    'One UUID per intent of the user, the same in every repeat of it; a repeat with the same body gets the first answer again (kept 24 hours).',
  schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,128}$' },
};

/** The tags of the document, in the order of the app's areas; every route file names one. */
export const TAGS = [
  { name: 'Login', description: 'SMS code and one-key login.' },
  { name: 'Home', description: 'The home tab and the version check; no login.' },
  { name: 'Catalogue', description: 'Categories, series, goods, the purchase switch and the shopping bag.' },
  { name: 'Orders', description: 'The checkout and the list of orders.' },
  { name: 'After the payment', description: 'Details, love message, express and refunds of the shop orders.' },
  { name: 'Payment notice', description: "The merchant side of Alipay's asynchronous notice." },
  { name: 'Love verification', description: 'The once-in-a-lifetime rule: verification, qualification query, gift receipt.' },
  { name: 'Upgrades', description: 'The upgrade check, upgrade items, their orders and refunds.' },
  { name: 'Coupons and gift cards', description: 'Claiming and using coupons; redeeming and using gift cards.' },
  { name: 'Personal centre', description: 'Profile, avatar, day counts, help, feedback, certificate, account closing.' },
  { name: 'Addresses', description: "The user's address book." },
  { name: 'Memories', description: "The couple's dates, story and custom ring." },
  { name: 'Dev tools', description: 'The simulated outside services (SMS, carrier, sessions, Alipay, face, warehouse, cards, versions).' },
];

type Json = Record<string, unknown>;
/**
 * A method left out of this list would get rank -1 in sortKeys and land before "get".
 */
const METHOD_ORDER = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the document says of one route: its own docs merged in, the login scheme where it needs one. */
function routeSchema(schema: Json | undefined, url: string, route: RouteOptions): Json {
  // A hidden route is left out of the document, but keeps the rest of its schema.
  if (!url.startsWith('/api/') && !url.startsWith('/dev/')) return { ...schema, hide: true };
  const docs: RouteDocs = route.config?.docs ?? {};
  const out: Json = { ...schema };
  if (docs.body) out.body = docs.body;
  if (docs.consumes) out.consumes = docs.consumes;
  if (docs.produces) out.produces = docs.produces;
  // Replaces the whole response map, so answers the route's schema lists for other status codes do
  // not reach the document.
  if (docs.answer) out.response = { 200: docs.answer };
  // Login is the default: a route with no "public" flag is marked as needing one, and only an
  // explicit true lifts it. Routes under "/dev/" get no mark here.
  if (url.startsWith('/api/') && route.config?.public !== true) out.security = [{ authentication: [] }];
  return out;
}

/**
 * Records with a title become components, referred to from everywhere they occur (their nullable
 * form as "that or null"); two different records of one title are a mistake.
 */
function hoistRecords(node: unknown, components: Record<string, Json>): unknown {
  if (Array.isArray(node)) return node.map((n) => hoistRecords(n, components));
  if (!isObject(node)) return node;
  const out: Json = {};
  // Children go first, so a titled record nested in another is already a reference when the outer
  // one is stored or compared.
  for (const [key, value] of Object.entries(node)) out[key] = hoistRecords(value, components);
  const title = out.title;
  // The title must be a text. In a map of properties, a field that happens to be called "title"
  // holds a schema object instead, and such a map has to pass through unhoisted.
  if (typeof title !== 'string') return out;
  const type = out.type;
  // Only a pair with "null" in second place counts: type ["object", "null"] is stored as "object",
  // and the place of use gets oneOf with the reference and null. A nullable and a plain use of one
  // record thus share a component.
  const nullable = Array.isArray(type) && type.length === 2 && type[1] === 'null';
  const record = nullable ? { ...out, type: type[0] } : out;
  const known = components[title];
  // The first occurrence is stored and later ones must equal it as JSON text, so even a different
  // order of keys under one title throws.
  if (known === undefined) components[title] = record;
  else if (JSON.stringify(known) !== JSON.stringify(record)) throw new Error(`two different records are titled ${title}`);
  const ref = { $ref: `#/components/schemas/${title}` };
  return nullable ? { oneOf: [ref, { type: 'null' }] } : ref;
}

function sortKeys<T>(object: Record<string, T>, order?: string[]): Record<string, T> {
  // Without an order every key ranks -1 and the names alone decide. With METHOD_ORDER, "get" (0)
  // comes before "post" (2), although names only break ties there.
  const rank = (k: string) => (order ? order.indexOf(k) : -1);
  return Object.fromEntries(Object.entries(object).sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0)));
}

/** The generated document, finished: refusals beside each answer, records as components, stable order. */
export function finishDocument(document: Json): Json {
  const paths = (document.paths ?? {}) as Record<string, Record<string, Json>>;
  const components = (document.components ?? {}) as Json;
  const schemas: Record<string, Json> = { ...(components.schemas as Record<string, Json>) };
  for (const [url, operations] of Object.entries(paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      const media = (operation.responses as Record<string, { content?: Record<string, { schema?: Json }> }>)?.['200']?.content?.[
        'application/json'
      ];
      if (media?.schema && (url.startsWith('/api/') || url.startsWith('/dev/'))) {
        const others = [
          { $ref: '#/components/schemas/Refusal' },
          ...(operation.security ? [{ $ref: '#/components/schemas/Refresh' }] : []),
        ];
        // The route's own answer stays first, a position the document's test relies on. Wrapping
        // comes before hoisting, so a titled record inside the answer is still replaced by a
        // reference; the added references have no title and pass unchanged.
        media.schema = { oneOf: [media.schema, ...others] };
      }
      operations[method] = hoistRecords(operation, schemas) as Json;
    }
    paths[url] = sortKeys(operations, METHOD_ORDER);
  }
  for (const [url, operations] of Object.entries(paths)) {
    const post = operations.post;
    // The payment notice is left out because it comes from the payment side, not from the app that
    // sends these keys.
    if (!post || !url.startsWith('/api/') || url === '/api/alipay/notify') continue;
    post.parameters = [...((post.parameters as unknown[]) ?? []), { $ref: '#/components/parameters/IdempotencyKey' }];
  }
  // Set after the hoisting, so these two names hold the shared schemas whatever the routes brought
  // in. The round trip through JSON leaves plain data, separate from the schema objects the server
  // uses.
  schemas.Refusal = JSON.parse(JSON.stringify(Refusal)) as Json;
  schemas.Refresh = JSON.parse(JSON.stringify(Refresh)) as Json;
  return {
    ...document,
    paths: sortKeys(paths),
    components: sortKeys({ ...components, parameters: { IdempotencyKey: IDEMPOTENCY_PARAMETER }, schemas: sortKeys(schemas) }),
  };
}

/**
 * The OpenAPI 3.1 document of the API host and the /dev tools, generated from the routes' schemas
 * (`app.swagger()`); registered before the routes, so that it sees each of them.
 */
export const apiDocument = fp(
  async (app) => {
    // Awaited so that the plugin is in place before the routes that follow are added.
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: '岚栖 API', version: '1.0.0', description: DESCRIPTION },
        tags: TAGS,
        components: {
          securitySchemes: {
            authentication: {
              type: 'apiKey',
              in: 'header',
              name: 'authentication',
              description: 'The session token of a login ("/user/messageLogin", "/user/oneLogin") or of a 201 answer.',
            },
          },
        },
      },
      // Works on one route at a time and leaves its path as it is; transformObject below gets the
      // assembled document.
      transform: ({ schema, url, route }) => ({ schema: routeSchema(schema as Json | undefined, url, route) as never, url }),
      transformObject: (document) => finishDocument('openapiObject' in document ? (document.openapiObject as Json) : {}) as never,
    });
  },
  { name: 'api-document' },
);
