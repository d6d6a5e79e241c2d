import type { FastifyPluginAsync } from 'fastify';
import { BizError, ok } from '../envelope.ts';
import { envelopeOf, idCardText as idCard, nothing, object, orderNo as upgradeNo, PHONE_PATTERN, text, upgradeRefund } from '../schema.ts';
import { emptyJsonIsNone, paymentNoticeUrl, requireUser } from '../context.ts';
import { MAX_REFUND_TEXT } from '../services/refunds.ts';
import type { UpgradeCheck, UpgradeDelivery } from '../services/upgrade.ts';

const item = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    goodsDesc: { type: 'string' },
    price: { type: 'number' },
    isDefault: { type: 'integer' },
    enable: { type: 'integer' },
    createTime: { type: 'string' },
    updateTime: { type: 'string' },
  },
};

const order = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    userId: { type: 'integer' },
    no: { type: 'string' },
    content: { type: 'string' },
    status: { type: 'integer' },
    payType: { type: 'string' },
    payAmount: { type: 'number' },
    payTime: { type: 'string' },
    payId: { type: 'null' },
    payNo: { type: 'null' },
    name: { type: 'string' },
    phone: { type: 'string' },
    address: { type: 'string' },
    createTime: { type: 'string' },
    updateTime: { type: 'string' },
  },
};

/** Upgrades and re-orders: the identity check, the items, their orders and refunds. */
export const upgradeRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const { upgrades, refunds } = ctx;
  // The list and the refund's query and withdrawal are posts without a body.
  emptyJsonIsNone(api);

  api.post<{ Body: UpgradeCheck }>(
    '/user/check/check-upgrade',
    {
      schema: {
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
      upgrades.check(requireUser(request).id, request.body);
      return ok(null, '核验通过');
    },
  );

  api.get('/upgrade/goods/index', { schema: { response: envelopeOf({ type: 'array', items: item }) } }, async () =>
    ok(upgrades.defaults()),
  );

  api.get<{ Querystring: { name?: string } }>(
    '/upgrade/goods/search',
    { schema: { querystring: object({ name: text('商品名', 50) }, []), response: envelopeOf({ type: 'array', items: item }) } },
    async (request) => ok(upgrades.search(request.query.name ?? '')),
  );

  api.post('/upgrade/order/list', { schema: { response: envelopeOf({ type: 'array', items: order }) } }, async (request) =>
    ok(upgrades.list(requireUser(request).id)),
  );

  api.post<{ Body: UpgradeDelivery & { goodsIds: number[] } }>(
    '/upgrade/order/payAli',
    {
      schema: {
        body: object({
          goodsIds: {
            type: 'array',
            // The five-item rule answers in the service; this only bounds the body.
            maxItems: 50,
            items: { type: 'integer', minimum: 1, maximum: 1e9, 'x-message': '商品编号错误' },
            'x-name': '商品',
            'x-message': '商品编号错误',
          },
          name: text('收货人', 50, 1),
          phone: { type: 'string', pattern: PHONE_PATTERN, 'x-message': '手机号码错误' },
          address: text('收货地址', 250, 1),
        }),
        response: envelopeOf({ type: 'string' }),
      },
    },
    async (request) => {
      const { goodsIds, ...delivery } = request.body;
      if (delivery.address.replace(/[\s-]/g, '') === '' || delivery.name.trim() === '') throw new BizError('请选择收货地址');
      return ok(upgrades.pay(requireUser(request).id, goodsIds, delivery, paymentNoticeUrl(ctx)));
    },
  );

  api.post<{ Body: { no: string; content: string } }>(
    '/upgrade/order/refund',
    { schema: { body: object({ no: upgradeNo, content: text('申请说明', MAX_REFUND_TEXT, 1) }), response: envelopeOf(nothing) } },
    async (request) => {
      refunds.submit('upgrades', requireUser(request).id, request.body.no, request.body.content);
      return ok(null, '提交成功');
    },
  );

  api.post<{ Params: { no: string } }>(
    '/upgrade/order/refund/:no',
    { schema: { params: object({ no: upgradeNo }), response: envelopeOf(upgradeRefund) } },
    async (request) => ok(refunds.latest('upgrades', requireUser(request).id, request.params.no)),
  );

  api.post<{ Params: { no: string } }>(
    '/upgrade/order/refund/delete/:no',
    { schema: { params: object({ no: upgradeNo }), response: envelopeOf(nothing) } },
    async (request) => {
      refunds.withdraw('upgrades', requireUser(request).id, { no: request.params.no });
      return ok(null, '已撤销');
    },
  );
};
