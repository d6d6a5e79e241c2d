import fp from 'fastify-plugin';
import { loggedPath } from '../log_mask.ts';
import type { Limits } from '../settings.ts';

/**
 * The connection's time-outs, for the Fastify constructor. Node's own limits are the backstop;
 * each request's body gets its route's time from `bodyTimeouts`. A connection that sends nothing
 * (not even its first request's head, which starts no timer of its own) is closed once idle for
 * `socketIdleTimeoutMs`; between kept-alive requests the keep-alive time-out holds instead.
 */
export function connectionTimeouts(limits: Limits) {
  return {
    connectionTimeout: limits.socketIdleTimeoutMs,
    requestTimeout: Math.max(limits.requestTimeoutMs, limits.uploadBodyTimeoutMs) + 5000,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: 1000 },
  };
}

/**
 * The time a request's body has to arrive: the route's own (the photo upload's) or the common one.
 * A body still coming after it closes the connection.
 */
export const bodyTimeouts = fp(
  async (app) => {
    const { limits } = app.ctx;
    app.addHook('onRequest', async (request, reply) => {
      const ms = request.routeOptions.config.bodyTimeoutMs ?? limits.requestTimeoutMs;
      const timer = setTimeout(() => {
        if (request.raw.complete === false && !reply.sent) {
          request.log.warn({ url: loggedPath(request.url) }, 'request body timed out');
          request.raw.destroy();
        }
      }, ms);
      timer.unref();
      const clear = () => clearTimeout(timer);
      request.raw.once('end', clear);
      request.raw.once('close', clear);
      reply.raw.once('finish', clear);
    });
  },
  { name: 'body-timeouts', dependencies: ['services'] },
);
