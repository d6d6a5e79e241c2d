/*
 * Serves what the app shows on its first screen, together with the version check. The schemas
 * describe the answers, and the three handlers pass the work to the home service and wrap what it
 * returns with ok. Carousel banners carry a ready picture address, whereas the advertisement and
 * the notice carry a base and a path that the client joins.
 */
import { imagesFor } from '../context.ts';
import { ok } from '../envelope.ts';
import { AppUpgrade, envelopeOf, Goods, nullable, object, Type, type RouteFile, type Static, tagRoutes } from '../schema.ts';

const textOrNull = nullable(Type.String());

/**
 * What action, actionApp and content hold depends on type: home.test.ts expects a goods id in
 * actionApp for type 1, a route beginning with "/" for type 2, and the dialog's text in content
 * for type 3.
 */
const HomeBanner = object(
  {
    createTime: Type.String(),
    imagePath: Type.String({ description: 'A full address on the image host.' }),
    action: textOrNull,
    actionApp: textOrNull,
    updateTime: Type.String(),
    id: Type.Integer(),
    sort: Type.Integer(),
    title: Type.String(),
    type: Type.Integer({ description: 'What a tap does: 1 goods, 2 a route, 3 a text dialog' }),
    content: textOrNull,
    status: Type.Integer(),
  },
  { title: 'HomeBanner' },
);

const AdBanner = object(
  {
    imgUrl: Type.String({ description: 'A path on the image host, after "baseUrl".' }),
    baseUrl: Type.String(),
    type: Type.Integer(),
    title: Type.String(),
    content: textOrNull,
    jump: textOrNull,
    jumpApp: textOrNull,
  },
  { title: 'AdBanner' },
);

/**
 * Holds the fields of AdBanner plus status, but in another order. The tests compare the key order
 * of both exactly, so the two are written out separately.
 */
const HomeNotice = object(
  {
    imgUrl: Type.String({ description: 'A path on the image host, after "baseUrl".' }),
    baseUrl: Type.String(),
    type: Type.Integer(),
    title: Type.String(),
    jumpApp: textOrNull,
    content: textOrNull,
    jump: textOrNull,
    status: Type.Integer(),
  },
  { title: 'HomeNotice' },
);

/**
 * The advertisement and the notice may each be null, so a client must check them before use. The
 * two goods lists are required and are empty arrays when there is nothing to show.
 */
const GoodsIndex = object({
  adBanner: nullable(AdBanner),
  notice: nullable(HomeNotice),
  goodsList: object({ new: Type.Array(Goods), hot: Type.Array(Goods) }),
});

/**
 * The home tab and the version check. All three answer without a login: the home tab is the
 * first screen of a user who has not logged in, and the version check runs there too.
 */
export const homeRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Home');
  const { ctx } = api;
  const publicRoute = { public: true };

  api.get(
    '/user/index',
    {
      config: publicRoute,
      schema: { summary: "The home tab's carousel", response: envelopeOf(object({ banner: Type.Array(HomeBanner) })) },
    },
    async (request) => ok({ banner: ctx.home.banners(imagesFor(request)) }),
  );

  api.get(
    '/goods/index',
    {
      config: publicRoute,
      schema: {
        summary: 'The advertising picture, the daily notice and the newest and best-selling goods',
        response: envelopeOf(GoodsIndex),
      },
    },
    // The service builds both pictures with one helper, so its type does not tell them apart.
    async (request) => ok(ctx.home.goodsIndex(imagesFor(request)) as Static<typeof GoodsIndex>),
  );

  // Having no version on offer is a normal answer, code 200 with null data, not an error. The null
  // in the cast keeps that case visible to the compiler.
  api.get(
    '/goods/appUpgrade/version',
    {
      config: publicRoute,
      schema: { summary: 'The published app version, or null when none is offered', response: envelopeOf(nullable(AppUpgrade)) },
    },
    async () => ok(ctx.home.publishedUpgrade() as Static<typeof AppUpgrade> | null),
  );
};
