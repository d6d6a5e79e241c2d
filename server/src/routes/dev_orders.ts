import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { envelopeOf, object, orderNo, text } from '../schema.ts';
import { STATUS_TEXT, type TrackingLine } from '../services/order_followup.ts';
import { UPGRADE_PREFIX } from '../services/upgrade.ts';

const statusText = envelopeOf({ type: 'object', properties: { no: { type: 'string' }, statusText: { type: 'string' } } });

/** The warehouse and the payment provider moving an order along, for a developer and the tests. */
export const devOrderRoutes: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  // Ships a paid order: express company, number and tracking lines (newest first).
  dev.post<{ Body: { no: string; company?: string; expressNo?: string; tracking?: TrackingLine[] } }>(
    '/order/ship',
    {
      schema: {
        body: object(
          {
            no: orderNo,
            company: text('快递公司', 20, 1),
            expressNo: { type: 'string', pattern: '^[0-9A-Za-z]{4,30}$', 'x-message': '快递单号错误' },
            tracking: {
              type: 'array',
              maxItems: 50,
              items: object({ time: text('时间', 30, 1), context: text('物流信息', 200, 1) }),
            },
          },
          ['no'],
        ),
        response: statusText,
      },
    },
    async (request) => {
      const { no, company, expressNo, tracking } = request.body;
      if (no.startsWith(UPGRADE_PREFIX)) {
        ctx.upgrades.ship(no);
        return ok({ no, statusText: STATUS_TEXT.shipped });
      }
      return ok({ no, statusText: ctx.followUp.ship(no, company, expressNo, tracking) });
    },
  );

  // Decides the open refund application of an order: "settle" pays it out, "refuse" turns it down.
  dev.post<{ Body: { no: string; result: 'settle' | 'refuse' } }>(
    '/order/refund',
    {
      schema: {
        body: object({ no: orderNo, result: { type: 'string', enum: ['settle', 'refuse'], 'x-message': 'result必须是settle或refuse' } }),
        response: statusText,
      },
    },
    async (request) => {
      const { no, result } = request.body;
      if (!no.startsWith(UPGRADE_PREFIX)) return ok({ no, statusText: ctx.followUp.decideRefund(no, result === 'settle') });
      ctx.upgrades.decideRefund(no, result === 'settle');
      return ok({ no, statusText: result === 'settle' ? STATUS_TEXT.refunded : STATUS_TEXT.awaiting });
    },
  );

  // Closes an unpaid order at once, as its time running out would.
  dev.post<{ Body: { no: string } }>(
    '/order/close',
    { schema: { body: object({ no: orderNo }), response: statusText } },
    async (request) => ok({ no: request.body.no, statusText: ctx.followUp.closeUnpaid(request.body.no) }),
  );

  // The notice above an order's details: kind "1" ("/goods/config/orderNotice") or "2" (its twin).
  dev.post<{ Body: { kind: '1' | '2'; text: string } }>(
    '/order/notice',
    {
      schema: {
        body: object({ kind: { type: 'string', enum: ['1', '2'], 'x-message': 'kind必须是1或2' }, text: text('公告', 500) }),
        response: envelopeOf({ type: 'string' }),
      },
    },
    async (request) => {
      ctx.followUp.setNotice(request.body.kind === '2', request.body.text);
      return ok(request.body.text);
    },
  );
};
