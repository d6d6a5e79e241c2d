/*
 * Registers the routes for re-orders: an identity check, the item lists, the user's paid orders, a
 * payment order and the refund steps. The handlers hold little logic. They take the schema-checked
 * body, query or params, add the user's id where the answer depends on the user, and hand over to
 * `upgrades` or `refunds` from the shared context. Whatever the service returns goes out through
 * `ok`, and a refusal has to be thrown. A typical path is check, choose items, pay, list, then
 * perhaps a refund that can be asked after or withdrawn by order number.
 */
import { BizError, ok } from '../envelope.ts';
import {
  envelopeOf,
  idCardText as idCard,
  nothing,
  nullable,
  object,
  orderNo as upgradeNo,
  PHONE_PATTERN,
  text,
  Type,
  UpgradeRefund,
  type RouteFile,
  type Static,
  tagRoutes,
} from '../schema.ts';
import { emptyJsonIsNone, paymentNoticeUrl, requireUser } from '../context.ts';
import { MAX_REFUND_TEXT } from '../services/refunds.ts';

/**
 * The answer shape shared by the default items and the search, so a client can show both lists
 * with the same code.
 */
const Upgrade = object(
  {
    id: Type.Integer(),
    name: Type.String(),
    goodsDesc: Type.String(),
    price: Type.Number({ description: 'yuan' }),
    isDefault: Type.Integer({ description: '1: one of the four accessories of a first order, the re-order defaults' }),
    enable: Type.Integer(),
    createTime: Type.String(),
    updateTime: Type.String(),
  },
  { title: 'Upgrade' },
);

/**
 * Describes paid orders only, so `status` has no value for an unpaid one. `payId` and `payNo` are
 * typed as null: the keys are part of the answer but carry no value.
 */
const UpgradeOrder = object(
  {
    id: Type.Integer(),
    userId: Type.Integer(),
    no: Type.String(),
    content: Type.String({ description: 'The items, as text.' }),
    status: Type.Integer({ description: '1 awaiting shipment, 2 shipped' }),
    payType: Type.String(),
    payAmount: Type.Number({ description: 'yuan' }),
    payTime: Type.String(),
    payId: Type.Null(),
    payNo: Type.Null(),
    name: Type.String(),
    phone: Type.String(),
    address: Type.String(),
    createTime: Type.String(),
    updateTime: Type.String(),
  },
  { title: 'UpgradeOrder' },
);

/** Upgrades and re-orders: the identity check, the items, their orders and refunds. */
export const upgradeRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Upgrades');
  const { ctx } = api;
  const { upgrades, refunds } = ctx;
  // The list and the refund's query and withdrawal are posts without a body.
  emptyJsonIsNone(api);

  api.post(
    '/user/check/check-upgrade',
    {
      schema: {
        summary: 'The upgrade identity check',
        description:
          "Passes only when the two people typed are the two of one of the user's own rings (given and paid, or received and confirmed).",
        body: object({
          name: text('承诺人姓名', 50, 1),
          idCard: idCard('承诺人身份证号'),
          loveName: text('受诺人姓名', 50, 1),
          loveId: idCard('受诺人身份证号'),
        }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The result of `check` is not used and success is answered right after it, so a mismatch
      // can only reach the client as a thrown error.
      upgrades.check(requireUser(request).id, request.body);
      return ok(null, '核验通过');
    },
  );

  // The handler reads no user, so the answer does not depend on who asks.
  api.get(
    '/upgrade/goods/index',
    { schema: { summary: "The re-order screen's default items", response: envelopeOf(Type.Array(Upgrade)) } },
    async () => ok(upgrades.defaults()),
  );

  // `name` is optional. Leaving it out hands the service an empty text rather than undefined.
  api.get(
    '/upgrade/goods/search',
    {
      schema: {
        summary: 'The enabled items whose name holds the words',
        querystring: object({ name: Type.Optional(text('商品名', 50)) }),
        response: envelopeOf(Type.Array(Upgrade)),
      },
    },
    async (request) => ok(upgrades.search(request.query.name ?? '')),
  );

  api.post(
    '/upgrade/order/list',
    {
      schema: {
        summary: "The user's paid upgrade orders, newest first",
        description: 'A refunded one is gone.',
        response: envelopeOf(Type.Array(UpgradeOrder)),
      },
    },
    async (request) => ok(upgrades.list(requireUser(request).id)),
  );

  api.post(
    '/upgrade/order/payAli',
    {
      schema: {
        summary: 'Makes an unpaid order of one to five different items; answers its signed Alipay order text',
        description:
          'For a user who gave or received a ring or already bought here. The same items again while that order is unpaid answer the same order (numbers beginning with 4).',
        body: object({
          // The five-item rule answers in the service; this only bounds the body.
          goodsIds: Type.Array(Type.Integer({ minimum: 1, maximum: 1e9, 'x-message': '商品编号错误' }), {
            maxItems: 50,
            'x-name': '商品',
            'x-message': '商品编号错误',
          }),
          name: text('收货人', 50, 1),
          phone: Type.String({ pattern: PHONE_PATTERN, 'x-message': '手机号码错误' }),
          address: text('收货地址', 250, 1),
        }),
        response: envelopeOf(Type.String({ description: 'The signed Alipay order text.' })),
      },
    },
    async (request) => {
      // Splits the body: `delivery` keeps name, phone and address, the item numbers travel on
      // their own.
      const { goodsIds, ...delivery } = request.body;
      // Blanks and hyphens are stripped for this test only; `delivery` goes on as it came. An
      // address of "- -" strips to nothing and is refused, while "3-2" leaves "32" and passes. The
      // name is only trimmed.
      if (delivery.address.replace(/[\s-]/g, '') === '' || delivery.name.trim() === '') throw new BizError('请选择收货地址');
      return ok(upgrades.pay(requireUser(request).id, goodsIds, delivery, paymentNoticeUrl(ctx)));
    },
  );

  api.post(
    '/upgrade/order/refund',
    {
      schema: {
        summary: 'Applies for the refund of a paid upgrade order awaiting shipment',
        description: 'One open application at a time.',
        body: object({ no: upgradeNo, content: text('申请说明', MAX_REFUND_TEXT, 1) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The word 'upgrades' tells the shared refund service which kind of order the number belongs
      // to. The user's id goes along because the number comes from the client.
      refunds.submit('upgrades', requireUser(request).id, request.body.no, request.body.content);
      return ok(null, '提交成功');
    },
  );

  // Differs from the application route above only by the number in the path, and it is also a
  // post. The answer is null when there is no application to show.
  api.post(
    '/upgrade/order/refund/:no',
    {
      schema: {
        summary: "The order's open or paid-out refund application, or null",
        params: object({ no: upgradeNo }),
        response: envelopeOf(nullable(UpgradeRefund)),
      },
    },
    async (request) => ok(refunds.latest('upgrades', requireUser(request).id, request.params.no) as Static<typeof UpgradeRefund> | null),
  );

  api.post(
    '/upgrade/order/refund/delete/:no',
    {
      schema: {
        summary: "Withdraws the order's refund application",
        description: 'A paid-out one stays.',
        params: object({ no: upgradeNo }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // `withdraw` takes the order number inside an object, unlike `submit` and `latest`, which
      // take it as a plain argument.
      refunds.withdraw('upgrades', requireUser(request).id, { no: request.params.no });
      return ok(null, '已撤销');
    },
  );
};
