/*
 * Registers the routes a user needs once an order exists: its details, its message, its express
 * lines, two notices, and applying for, querying and withdrawing a refund. The handlers are thin:
 * the schema declares the input, requireUser gives the caller's id, and ctx.followUp or
 * ctx.refunds does the work, whose outcome ok wraps in the envelope. The two notice handlers ask
 * for no user. Handlers that change something answer null data with a short message.
 */
import { ok } from '../envelope.ts';
import {
  envelopeOf,
  intText,
  nothing,
  nullable,
  object,
  OrderDetails,
  orderNo,
  PHONE_PATTERN,
  Refund,
  text,
  Type,
  type RouteFile,
  type Static,
  tagRoutes,
} from '../schema.ts';
import { emptyJsonIsNone, imagesFor, requireUser } from '../context.ts';
import { MAX_REFUND_TEXT } from '../services/refunds.ts';

const OrderDetailsEntity = object(
  { addressText: Type.String({ description: 'Name, phone and address in one line.' }), details: OrderDetails },
  { title: 'OrderDetailsEntity' },
);

const Tracking = object(
  {
    no: Type.String({ description: 'The order number.' }),
    company: Type.String(),
    expressNo: Type.String(),
    time: Type.String(),
    context: Type.String(),
    ticket: Type.String({
      description: "The tracking page's ticket for this line's order; short-lived, the same on every line of one order.",
    }),
  },
  { title: 'Tracking' },
);

/** After the payment: an order's details, its love message, its express and its refund. */
export const orderFollowUpRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'After the payment');
  const { ctx } = api;
  const { refunds } = ctx;

  // The express lookup and the withdrawal are posts without a body.
  emptyJsonIsNone(api);

  api.get(
    '/order/details/:no',
    {
      schema: {
        summary: "One of the user's orders",
        description: 'Another user\'s number answers "订单不存在". The status text is read, never stored.',
        params: object({ no: orderNo }),
        response: envelopeOf(OrderDetailsEntity),
      },
    },
    async (request) => ok(ctx.followUp.details(requireUser(request).id, request.params.no, imagesFor(request))),
  );

  // The 200 given to the schema is wider than the 20 characters in the description, so neither
  // that limit nor the status rule is applied in this handler; remarks are handed on as received.
  api.post(
    '/order/updateText',
    {
      schema: {
        summary: "Changes an order's love message",
        description: 'Only while "待发货"; 1 to 20 characters, not blanks only.',
        body: object({ no: orderNo, remarks: text('钟爱留言', 200) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The result of the call is not used, so the success message depends on it not throwing.
      ctx.followUp.updateText(requireUser(request).id, request.body.no, request.body.remarks);
      return ok(null, '已修改');
    },
  );

  // The phone in the path is the receiver's and need not be the caller's own; the caller's id goes
  // along with it to the lookup.
  api.post(
    '/order/express/get/:phone',
    {
      schema: {
        summary: "The tracking lines of the user's orders sent to this receiver phone",
        params: object({ phone: Type.String({ pattern: PHONE_PATTERN, 'x-message': '手机号码错误' }) }),
        response: envelopeOf(Type.Array(Tracking)),
      },
    },
    async (request) => ok(ctx.followUp.express(requireUser(request).id, request.params.phone)),
  );

  // The boolean picks the notice: false for this route, true for its twin below.
  api.get(
    '/goods/config/orderNotice',
    { schema: { summary: "The notice above a shop order's details", response: envelopeOf(Type.String()) } },
    async () => ok(ctx.followUp.notice(false)),
  );
  api.get(
    '/goods/config/orderNotice2',
    { schema: { summary: 'The twin notice (orders beginning with 8 or 4)', response: envelopeOf(Type.String()) } },
    async () => ok(ctx.followUp.notice(true)),
  );

  api.post(
    '/order/refund/submit',
    {
      schema: {
        summary: 'Applies for the refund of a paid order awaiting shipment that cost something',
        description: 'One open application at a time.',
        body: object({ no: orderNo, text: text('申请说明', MAX_REFUND_TEXT, 1) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The literal 'orders' has to be the same in submit, latest and withdraw, since it tells the
      // shared refunds service which kind of order is meant.
      refunds.submit('orders', requireUser(request).id, request.body.no, request.body.text);
      return ok(null, '提交成功');
    },
  );

  // A null answer covers an order with a refused or withdrawn application.
  api.get(
    '/order/refund/query/:no',
    {
      schema: {
        summary: "The order's open or paid-out refund application, or null",
        description: 'A refused or withdrawn one is not answered: the order may be applied for anew.',
        params: object({ no: orderNo }),
        response: envelopeOf(nullable(Refund)),
      },
    },
    async (request) => ok(refunds.latest('orders', requireUser(request).id, request.params.no) as Static<typeof Refund> | null),
  );

  api.post(
    '/order/refund/delete/:id',
    {
      schema: {
        summary: 'Withdraws a refund application, by its id',
        description: 'A paid-out one stays.',
        params: object({ id: intText('退款申请') }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The id belongs to the application, not to the order, and arrives as path text, hence the
      // conversion to a number.
      refunds.withdraw('orders', requireUser(request).id, { id: Number(request.params.id) });
      return ok(null, '已撤销');
    },
  );
};
