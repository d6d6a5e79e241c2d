import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { loggedPath } from './log_mask.ts';
import { apiDocument } from './plugins/api_document.ts';
import { authentication } from './plugins/authentication.ts';
import { clientErrorHandler, errors, frameworkErrors, notFound } from './plugins/errors.ts';
import { keptBytes } from './plugins/kept_bytes.ts';
import { rateLimits } from './plugins/rate_limits.ts';
import { webHostRoutes } from './routes/web_host.ts';
import { services, type ServiceOptions } from './plugins/services.ts';
import { builtApp, staticHosts } from './plugins/static_hosts.ts';
import { bodyTimeouts, connectionTimeouts } from './plugins/timeouts.ts';
import { devRoutes } from './routes/dev/index.ts';
import { apiRoutes } from './routes/index.ts';
import { CUSTOM_KEYWORDS } from './schema.ts';
import { DEFAULT_LIMITS, SERVER_ROOT, type Limits } from './settings.ts';

export { databaseOf } from './plugins/services.ts';

export interface ServerOptions extends ServiceOptions {
  tokenTtlMs?: number;
  tokenRefreshMs?: number;
  /** Other lifetimes and limits (SMS codes, one-key-login tokens). */
  limits?: Partial<Limits>;
  /** Check every answer against its route's schema before it is serialised (the tests). Default false. */
  checkAnswers?: boolean;
  /** The built app to serve at "/"; none when absent or not built. */
  appDist?: string | null;
  /** Where "cdn/" and "h5/" are; default server/static. */
  staticRoot?: string;
  logger?: boolean | { level: string };
}

function limitsOf(options: ServerOptions): Limits {
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    ...options.limits,
    ...(options.tokenTtlMs !== undefined && { tokenTtlMs: options.tokenTtlMs }),
    ...(options.tokenRefreshMs !== undefined && { tokenRefreshMs: options.tokenRefreshMs }),
  };
  if (limits.tokenRefreshMs >= limits.tokenTtlMs) throw new Error('tokenRefreshMs must be shorter than tokenTtlMs');
  return limits;
}

/** Failures only, with their path (never a header, so never a token). */
function loggerOf(logger: ServerOptions['logger']) {
  if (logger === undefined || logger === false) return false;
  return {
    ...(typeof logger === 'object' ? logger : {}),
    serializers: { req: (req: { method: string; url?: string }) => ({ method: req.method, url: loggedPath(req.url ?? '') }) },
  };
}

/**
 * The stand-in server: the API host (/api), the simulated outside services (/dev), the image and
 * web hosts (/cdn, /h5) and the built app (/), on one Fastify instance. Tests drive it with `inject`.
 */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const limits = limitsOf(options);
  const app = Fastify({
    logger: loggerOf(options.logger),
    ...connectionTimeouts(limits),
    frameworkErrors,
    clientErrorHandler,
    // Requests are not logged one by one; only failures.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: {
      customOptions: {
        coerceTypes: false,
        // The checkout sends its numbers as numbers or as text.
        allowUnionTypes: true,
        removeAdditional: true,
        allErrors: false,
        verbose: true,
        keywords: CUSTOM_KEYWORDS,
      },
    },
  });
  const appDist = builtApp(options.appDist);
  const dev = options.devRoutes ?? true;

  await app.register(services, { ...options, limits });
  // Loaded only when asked for: its validator compiler is the tests' alone.
  if (options.checkAnswers) await app.register((await import('./plugins/answer_check.ts')).answerCheck);
  // Before the routes: the document sees each route as it is registered.
  if (dev) await app.register(apiDocument);
  await app.register(bodyTimeouts);
  await app.register(rateLimits);
  await app.register(errors);
  await app.register(keptBytes);
  await app.register(authentication, { routes: apiRoutes });
  if (dev) await app.register(devRoutes, { prefix: '/dev' });
  await app.register(webHostRoutes);
  await app.register(staticHosts, { staticRoot: options.staticRoot ?? path.join(SERVER_ROOT, 'static'), appDist });
  await app.register(notFound, { appDist });
  return app;
}
