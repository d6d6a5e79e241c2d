/*
 * Connects the shop's HTTP calls to the services of one shared context: the catalogue answers what
 * is on sale, the bag keeps a user's lines, and the orders service prices a checkout. The schemas
 * come first and describe the query and the answers; the handlers below stay thin, hand the
 * checked input to a service and wrap its result with ok. The first five routes are public, while
 * the bag, pricing and payment channel routes need a login. Where an answer holds pictures, the
 * handler passes imagesFor(request) along, so the service builds the addresses for the request at
 * hand.
 */
import { BizError, ok } from '../envelope.ts';
import {
  checkoutLines,
  envelopeOf,
  Goods,
  GoodsPage,
  intText,
  nothing,
  nullable,
  object,
  pageText,
  text,
  textEnum,
  Type,
  type RouteFile,
  type Static,
  tagRoutes,
} from '../schema.ts';
import { imagesFor, requireUser } from '../context.ts';
import { CODE_NO_GOODS, SORTS } from '../services/catalogue.ts';

const GoodsImageList = object({ imgPath: Type.String(), id: Type.Integer(), type: Type.Integer() }, { title: 'GoodsImageList' });

/** One goods with its pictures and, for goods of several specifications, its specifications and SKUs. */
const GoodsDetails = object(
  {
    ...Goods.properties,
    detailsContent: Type.String(),
    attributeData: Type.String(),
    coupon: Type.Integer({ description: 'How many live coupons this goods may use.' }),
    goodsImageList: Type.Array(GoodsImageList),
    specNameList: Type.Optional(
      Type.Array(
        object(
          { name: Type.String(), children: Type.Array(object({ id: Type.Integer(), content: Type.String() })) },
          { title: 'GoodsSpec' },
        ),
        { description: 'Goods of type 2 only.' },
      ),
    ),
    goodsSkuList: Type.Optional(
      Type.Array(
        object(
          {
            id: Type.Integer(),
            goodsContentIds: Type.String({ description: 'The ids of its specification items, comma-separated.' }),
            price: Type.Number({ description: 'yuan' }),
            stock: Type.Integer(),
          },
          { title: 'GoodsSku' },
        ),
        { description: 'Goods of type 2 only.' },
      ),
    ),
  },
  { title: 'GoodsDetails' },
);

/** A line of the bag, with its goods and SKU as they are now (absent when deleted). */
const Bags = object(
  {
    id: Type.Integer(),
    goodsId: Type.Integer(),
    goodsSkuId: Type.Integer({ description: '0 for goods of one specification' }),
    specText: Type.String(),
    goods: Type.Optional(
      object(
        {
          id: Type.Integer(),
          previewImg: Type.String(),
          name: Type.String(),
          price: Type.Number({ description: 'yuan' }),
          isClose: Type.Integer(),
          type: Type.Integer(),
          stock: Type.Integer(),
          isDelete: Type.Integer(),
          expressPrice: Type.Number({ description: 'yuan' }),
        },
        { title: 'BagGoods' },
      ),
    ),
    goodsSku: Type.Optional(object({ price: Type.Number({ description: 'yuan' }), stock: Type.Integer() }, { title: 'BagGoodsSku' })),
    price: Type.Number({ description: 'yuan' }),
    stock: Type.Integer(),
    first: Type.Integer(),
    needFirst: Type.Integer(),
  },
  { title: 'Bags' },
);

/** The checkout's pricing of its lines. */
const RingBuy = object(
  {
    goodsCount: Type.Integer(),
    price: Type.String({ description: 'The goods amount, yuan with two decimals.' }),
    logIds: Type.String({ description: 'The coupon copy the order would use ("logId"), or empty.' }),
    truthPrice: Type.Number({ description: 'What is to be paid, yuan.' }),
    coupon: Type.Number({ description: 'The discount, yuan.' }),
    goodsList: Type.Array(
      object(
        {
          previewImg: Type.String(),
          name: Type.String(),
          price: Type.Number({ description: 'yuan' }),
          specText: Type.String(),
          first: Type.Integer(),
          needFirst: Type.Integer(),
        },
        { title: 'GoodsList' },
      ),
    ),
    expressPrice: Type.String({ description: 'yuan with two decimals' }),
    subPrice: Type.String({ description: 'The discount, yuan with two decimals.' }),
  },
  { title: 'RingBuy' },
);

/**
 * Both times are required texts here, unlike in Series, where updateTime may be null.
 */
const RingCategory = object(
  {
    id: Type.Integer(),
    name: Type.String(),
    first: Type.Integer(),
    needFirst: Type.Integer(),
    updateTime: Type.String(),
    createTime: Type.String(),
  },
  { title: 'RingCategory' },
);

/**
 * updateTime is nullable, not optional: the key belongs in the answer even when there is no time
 * to give, and then holds null.
 */
const Series = object(
  { id: Type.Integer(), name: Type.String(), updateTime: nullable(Type.String()), createTime: Type.String() },
  { title: 'Series' },
);

/** A price bound typed into the filter: empty, or yuan with at most two decimals. */
const priceText = (name: string) =>
  Type.String({ pattern: '^([0-9]{1,9}(\\.[0-9]{1,2})?)?$', 'x-name': name, 'x-message': `${name}格式错误` });

/**
 * Every filter may be left out. The price bounds also accept an empty text, so a cleared input
 * field passes: "", "99" and "99.50" are fine, while "99.", ".5", "99.505" and ten digits before
 * the point are refused with the bound's own message. Mind the two similar names: categoryId picks
 * a category, whereas category is the sort order and must be one of SORTS.
 */
const GoodsQuery = Type.Object({
  page: Type.Optional(pageText()),
  categoryId: Type.Optional(intText('分类')),
  seriesId: Type.Optional(intText('系列')),
  startPrice: Type.Optional(priceText('最低价')),
  endPrice: Type.Optional(priceText('最高价')),
  category: Type.Optional(textEnum(SORTS, { 'x-message': '排序方式错误' })),
  search: Type.Optional(text('搜索内容', 50)),
});

/** The catalogue: categories, series, the paged goods list, one goods, the purchase switch, the bag entry. */
export const goodsRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Catalogue');
  // Taken once, when the routes are registered. The handlers close over it, so all requests work
  // through the same services.
  const { ctx } = api;
  // Shared by the five catalogue routes that serve visitors. Do not put it on a route whose
  // handler calls requireUser, because such a handler needs a logged-in user to get its id from.
  const publicRoute = { public: true };

  // The cast informs the compiler and checks nothing at run time. When the rows of the catalogue
  // service change, RingCategory has to be changed by hand to match; the same holds for Series
  // below.
  api.get(
    '/goods/category',
    { config: publicRoute, schema: { summary: 'The categories', response: envelopeOf(Type.Array(RingCategory)) } },
    async () => ok(ctx.catalogue.categories() as Static<typeof RingCategory>[]),
  );

  api.get('/goods/series', { config: publicRoute, schema: { summary: 'The series', response: envelopeOf(Type.Array(Series)) } }, async () =>
    ok(ctx.catalogue.series() as Static<typeof Series>[]),
  );

  // The query is passed on whole and unconverted, so filling in an absent page, reading the texts
  // as numbers and combining the filters are all left to the catalogue service.
  api.get(
    '/goods/get-list',
    {
      config: publicRoute,
      schema: {
        summary: 'One page of the goods on sale that pass the filter',
        description: 'Ten goods a page. seriesId -1 is no series; a price range counts only with both ends.',
        querystring: GoodsQuery,
        response: envelopeOf(GoodsPage),
      },
    },
    async (request) => ok(ctx.catalogue.list(request.query, imagesFor(request))),
  );

  // The switch is one of two words, not a boolean, so a client has to compare the text: "close"
  // would count as true in a plain truth test.
  api.get(
    '/goods/config/open',
    {
      config: publicRoute,
      schema: { summary: 'The purchase switch of the rings', response: envelopeOf(textEnum(['open', 'close'])) },
    },
    async () => ok(ctx.catalogue.purchaseSwitch()),
  );

  // Fastify's router prefers a fixed segment to a parameter, so "/goods/series" here and
  // "/goods/index" in home.ts do not land in this route, whatever the order of registration. A new
  // one-segment path under "/goods" can therefore be added before or after it.
  api.get(
    '/goods/:id',
    {
      config: publicRoute,
      schema: {
        summary: 'One goods on sale',
        description: 'A goods that does not exist or is off the shelf answers code 504 "商品不存在或已下架".',
        params: object({ id: intText('商品编号') }),
        response: envelopeOf(GoodsDetails),
      },
    },
    async (request) => {
      // A path parameter arrives as text even after the schema has checked it, so it is turned
      // into a number for the lookup.
      const goods = ctx.catalogue.details(Number(request.params.id), imagesFor(request));
      // The service gives nothing both for an unknown id and for goods off the shelf, so the
      // caller gets one answer for the two cases. Throwing leaves the handler before ok, which
      // would otherwise wrap the missing goods as a success.
      if (!goods) throw new BizError('商品不存在或已下架', CODE_NO_GOODS);
      return ok(goods);
    },
  );

  api.post(
    '/goods/add-shopping-bag',
    {
      schema: {
        summary: 'Puts a goods in a specification into the bag',
        description: 'SKU 0 for goods of one specification; the same goods and SKU again moves its line to the top.',
        body: object({
          goodsId: Type.Integer({ 'x-name': '商品', 'x-message': '商品编号错误' }),
          goodsSkuId: Type.Integer({ 'x-name': '规格', 'x-message': '规格编号错误' }),
          specText: text('规格', 200, 1),
        }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The body names the goods, the SKU and the text to show, but no user: whose bag it is comes
      // from the login in the next step.
      const { goodsId, goodsSkuId, specText } = request.body;
      // The result of add is not looked at. A refusal by the bag service has to be thrown, or the
      // success message below is sent.
      ctx.bag.add(requireUser(request).id, goodsId, goodsSkuId, specText);
      return ok(null, '已加入购物袋');
    },
  );

  // Not paged: the answer is the whole list the service returns for this user.
  api.get(
    '/goods/shopping-bag',
    { schema: { summary: "The user's bag, newest first", response: envelopeOf(Type.Array(Bags)) } },
    async (request) => ok(ctx.bag.list(requireUser(request).id, imagesFor(request))),
  );

  api.post(
    '/goods/delete-shopping-bag',
    {
      schema: {
        summary: 'Deletes one line of the bag',
        body: object({ id: Type.Integer({ 'x-name': '购物袋', 'x-message': '购物袋编号错误' }) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The line's id comes from the client and the owner from the login. Both are passed on, so
      // that the service can tie the deletion to the user; keep the pair together when changing
      // this call.
      ctx.bag.delete(requireUser(request).id, request.body.id);
      return ok(null, '已删除');
    },
  );

  // Prices the checkout's lines from the database; the client's prices are never read.
  api.post(
    '/goods/pay',
    {
      schema: {
        summary: "Prices the checkout's lines",
        description: 'With the coupon the order would use: "couponLogIds" "no" none, absent the best one.',
        body: checkoutLines,
        response: envelopeOf(RingBuy),
      },
    },
    async (request) => ok(ctx.orders.priced(requireUser(request).id, request.body, imagesFor(request))),
  );

  // The channels as a text holding a JSON array, as the app reads them.
  api.get(
    '/goods/config/get/app-pay',
    {
      schema: {
        summary: 'The payment channels',
        response: envelopeOf(Type.String({ description: 'A JSON array of "alipay", "wxpay", as text.' })),
      },
    },
    async () => ok(JSON.stringify(ctx.payChannels)),
  );
};
