import type { FastifyPluginAsync } from 'fastify';
import { imagesFor } from '../context.ts';
import { ok } from '../envelope.ts';
import { appUpgrade, envelopeOf, goodsListItem } from '../schema.ts';

const textOrNull = { type: ['string', 'null'] };

const banner = {
  type: 'object',
  properties: {
    createTime: { type: 'string' },
    imagePath: { type: 'string' },
    action: textOrNull,
    actionApp: textOrNull,
    updateTime: { type: 'string' },
    id: { type: 'integer' },
    sort: { type: 'integer' },
    title: { type: 'string' },
    type: { type: 'integer' },
    content: textOrNull,
    status: { type: 'integer' },
  },
};

const adBanner = {
  type: ['object', 'null'],
  properties: {
    imgUrl: { type: 'string' },
    baseUrl: { type: 'string' },
    type: { type: 'integer' },
    title: { type: 'string' },
    content: textOrNull,
    jump: textOrNull,
    jumpApp: textOrNull,
  },
};

const notice = {
  type: ['object', 'null'],
  properties: {
    imgUrl: { type: 'string' },
    baseUrl: { type: 'string' },
    type: { type: 'integer' },
    title: { type: 'string' },
    jumpApp: textOrNull,
    content: textOrNull,
    jump: textOrNull,
    status: { type: 'integer' },
  },
};

/**
 * The home tab and the version check. All three answer without a login: the home tab is the
 * first screen of a user who has not logged in, and the version check runs there too.
 */
export const homeRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const publicRoute = { public: true };

  api.get(
    '/user/index',
    {
      config: publicRoute,
      schema: {
        response: envelopeOf({ type: 'object', required: ['banner'], properties: { banner: { type: 'array', items: banner } } }),
      },
    },
    async (request) => ok({ banner: ctx.home.banners(imagesFor(request)) }),
  );

  api.get(
    '/goods/index',
    {
      config: publicRoute,
      schema: {
        response: envelopeOf({
          type: 'object',
          required: ['adBanner', 'notice', 'goodsList'],
          properties: {
            adBanner,
            notice,
            goodsList: {
              type: 'object',
              properties: { new: { type: 'array', items: goodsListItem }, hot: { type: 'array', items: goodsListItem } },
            },
          },
        }),
      },
    },
    async (request) => ok(ctx.home.goodsIndex(imagesFor(request))),
  );

  api.get('/goods/appUpgrade/version', { config: publicRoute, schema: { response: envelopeOf(appUpgrade) } }, async () =>
    ok(ctx.home.publishedUpgrade()),
  );
};
