import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ApiRoute } from '../context.ts';
import { CODE, fail, sendEnvelope } from '../envelope.ts';
import { channelOf } from '../services/sessions.ts';
import { idempotency } from './idempotency.ts';

/**
 * The API host under "/api": its route files behind the login check. Every route needs a login
 * unless its config says `public: true`; `app.apiRoutes` lists every route and whether it is
 * public (the route table test holds each one to it). A token in its last stretch answers code
 * 201 with its successor instead.
 */
export const authentication = fp<{ routes: FastifyPluginAsync[] }>(
  async (app, { routes }) => {
    app.decorate('apiRoutes', [] as ApiRoute[]);
    app.decorateRequest('user', null);
    const { sessions } = app.ctx;
    await app.register(
      async (api) => {
        api.addHook('onRoute', (route) => {
          for (const method of [route.method].flat()) {
            if (method === 'HEAD') continue;
            app.apiRoutes.push({ method, url: route.url, public: route.config?.public === true });
          }
        });
        api.addHook('onRequest', async (request, reply) => {
          if (request.is404 || request.routeOptions.config.public) return;
          const result = sessions.check(request.headers.authentication, channelOf(request.headers.channel));
          if (result.kind === 'none') return sendEnvelope(reply, fail(CODE.notLoggedIn, '您还未登录，请先登录'));
          if (result.kind === 'refresh') {
            return sendEnvelope(reply, { code: CODE.refresh, message: '登录即将过期，已为您更新', data: result.token });
          }
          request.user = result.user;
        });
        await api.register(idempotency);
        for (const area of routes) await api.register(area);
      },
      { prefix: '/api' },
    );
  },
  { name: 'authentication', dependencies: ['services', 'errors'] },
);
