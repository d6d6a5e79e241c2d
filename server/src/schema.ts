/**
 * The wire's schemas, in TypeBox: the routes validate bodies, queries and path values with them,
 * serialise their answers with them, take their TypeScript types from them (`Static`), and the
 * OpenAPI document is generated from them. A record more than one route answers is written here,
 * once, with its `title` (the app's entity name; the document's component name).
 *
 * Validation never coerces: a number where text is expected is refused, so query and path values
 * (always text on the wire) are declared as text with a pattern.
 *
 * Two keywords of our own feed the Chinese messages of validation errors:
 * "x-name" is the field's name for the user, "x-message" the message for any wrong value.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from 'fastify';
import Type, { type Static, type TObject, type TProperties, type TSchema, type TUnsafe } from 'typebox';

export { Type, type Static };

/** A route file: a plugin whose handlers take their types from their schemas. */
export type RouteFile = FastifyPluginAsyncTypebox;

/** What the document says of a route beyond its schemas (a body the route reads itself, its media types). */
export interface RouteDocs {
  body?: TSchema;
  consumes?: string[];
  produces?: string[];
  /** The answer, for a route that answers something other than the envelope. */
  answer?: TSchema;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** For the OpenAPI document only: what the route's schemas cannot say. */
    docs?: RouteDocs;
  }
}

// ---------------------------------------------------------------------------------------------
// Building blocks

/** A record with exactly these keys (an extra key of a body is dropped by the validator). */
export function object<P extends TProperties>(properties: P, options: { title?: string; description?: string } = {}): TObject<P> {
  return Type.Object(properties, { ...options, additionalProperties: false });
}

/** The schema, or null (a JSON Schema type list, as the serialiser reads it fastest). */
export function nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const { type, enum: values } = schema as { type?: string | string[]; enum?: unknown[] };
  if (typeof type !== 'string') throw new Error('nullable() takes a schema of one type');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'], ...(values && { enum: [...values, null] }) });
}

/** One of these texts. */
export function textEnum<const T extends readonly string[]>(values: T, options: Record<string, unknown> = {}): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
}

/** One of these whole numbers. */
export function intEnum<const T extends readonly number[]>(values: T, options: Record<string, unknown> = {}): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...values], ...options });
}

export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';

export const phone = Type.String({ pattern: PHONE_PATTERN, 'x-name': '手机号码', 'x-message': '手机号码错误' });

export const smsCode = Type.String({ pattern: '^[0-9]{4}$', 'x-name': '验证码', 'x-message': '请输入4位数字验证码' });

/** A whole number sent as text (query strings and path parameters). */
export function intText(name: string) {
  return Type.String({ pattern: '^-?[0-9]{1,15}$', 'x-name': name, 'x-message': `${name}必须是整数` });
}

/** A page number sent as text, from 1. */
export function pageText() {
  return Type.String({ pattern: '^[1-9][0-9]{0,8}$', 'x-name': '页码', 'x-message': '页码必须是整数' });
}

export function text(name: string, maxLength = 500, minLength = 0) {
  return Type.String({ minLength, maxLength, 'x-name': name });
}

/** An order number in a path or a body. */
export const orderNo = Type.String({ pattern: '^[0-9A-Za-z]{1,40}$', 'x-name': '订单编号', 'x-message': '订单编号错误' });

/** An ID card number as typed; the services normalise it. */
export function idCardText(name: string) {
  return Type.String({ maxLength: 40, 'x-name': name, 'x-message': `${name}错误` });
}

/** A whole number the screens send as a number or as its text. */
export function intOrText(name: string) {
  return Type.Unsafe<number | string>({
    type: ['integer', 'string'],
    pattern: '^[0-9]{1,12}$',
    'x-name': name,
    'x-message': `${name}错误`,
  });
}

/** The session token (a login's answer, and the successor of a 201 answer). */
export const tokenText = Type.String({ description: 'The session token, sent back in the "authentication" header.' });

const time = (description?: string) => Type.String(description === undefined ? {} : { description });
const textOrNull = nullable(Type.String());

// ---------------------------------------------------------------------------------------------
// The envelope

export const CUSTOM_KEYWORDS = ['x-name', 'x-message'];

const codeOf = <const C extends number>(code: C) => Type.Unsafe<C>({ type: 'integer', const: code });

/** The answer schema of a route: the envelope with code 200 around its "data". */
export function envelopeOf<T extends TSchema>(data: T) {
  return {
    200: object(
      { code: codeOf(200), message: Type.String({ description: 'A text for the user.' }), data },
      { description: 'Success: the payload is "data".' },
    ),
  };
}

/** No payload. */
export const nothing = Type.Null();

/**
 * Every other answer on the API host and /dev: a refusal (400 and the route's own codes, with a
 * Chinese message for the user), 401 not logged in, 404 no such path, 429 a rate limit, 500 a
 * server fault. Always HTTP 200.
 */
export const Refusal = object(
  {
    code: Type.Integer({ not: { enum: [200, 201] }, description: '400, 401, 404, 429, 500, or a code of the route (504: no such goods)' }),
    message: Type.String({ description: 'The text the app shows as it stands.' }),
    data: Type.Union([Type.Null(), Type.String()], {
      description: "null; the /dev cashier's refusal carries the merchant side's answer text",
    }),
  },
  { title: 'Refusal', description: 'A refusal or a failure: nothing was done.' },
);

/** A login-needing request sent with a token in its last stretch: nothing was done, repeat it with the successor. */
export const Refresh = object(
  {
    code: codeOf(201),
    message: Type.String(),
    data: Type.String({ description: 'The successor token: store it and repeat the request with it.' }),
  },
  { title: 'Refresh', description: 'The token is near its end: the request was not carried out.' },
);

// ---------------------------------------------------------------------------------------------
// Bodies more than one route takes

/** One line of the checkout ("/goods/pay" and "/order/pay" take the same array). */
export const CheckoutLine = Type.Object({
  id: intOrText('商品编号'),
  skuId: intOrText('规格编号'),
  count: intOrText('商品数量'),
  specText: Type.Optional(text('规格', 200)),
  couponLogIds: Type.Optional(text('优惠券', 500)),
  text: Type.Optional(text('钟爱留言', 200)),
  addressId: Type.Optional(intOrText('收货地址')),
});

export const checkoutLines = Type.Array(CheckoutLine, { minItems: 1, maxItems: 10, 'x-name': '商品', 'x-message': '商品数量错误' });

// ---------------------------------------------------------------------------------------------
// Records more than one route answers

/** One goods in a list (goods list, home lists, the gift card's goods). */
export const Goods = object(
  {
    id: Type.Integer(),
    name: Type.String(),
    price: Type.Number({ description: 'yuan' }),
    previewImg: Type.String({ description: 'A full address on the image host.' }),
    categoryId: Type.Integer(),
    categoryText: Type.String(),
    seriesId: nullable(Type.Integer()),
    type: Type.Integer({ description: '1 one specification, 2 several (see the details)' }),
    expressPrice: Type.Number({ description: 'yuan' }),
    stock: Type.Integer(),
    newGoods: Type.Integer(),
    booking: Type.Integer(),
    isClose: Type.Integer(),
    first: Type.Integer({ description: '1: a ring, bought once in a lifetime after the love verification' }),
    needFirst: Type.Integer({ description: '1: bought only by a user who bought or received a ring' }),
    createTime: time(),
  },
  { title: 'Goods' },
);

/** One page of goods. */
export const GoodsPage = object(
  { finalPage: Type.Integer({ description: 'The number of the last page (at least 1).' }), list: Type.Array(Goods) },
  { title: 'GoodsPage' },
);

/** The published app version of the version check. */
export const AppUpgrade = object(
  {
    id: Type.Integer(),
    appVersion: Type.String(),
    minVersion: textOrNull,
    needForce: Type.Integer({ description: '1: the app cannot be used until it is updated' }),
    title: Type.String(),
    content: Type.String(),
    status: Type.Integer(),
    androidUrl: Type.String(),
    iosUrl: textOrNull,
    updateTime: time(),
    createTime: time(),
  },
  { title: 'AppUpgrade' },
);

/** One line of an order as the order list and details answer it. */
export const DetailedList = object(
  {
    goodsName: Type.String(),
    goodsPreview: Type.String(),
    goodsPrice: Type.Number({ description: 'yuan' }),
    goodsSpecText: Type.String(),
    count: Type.Integer(),
  },
  { title: 'DetailedList' },
);

const orderHead = { no: Type.String(), totalAmount: Type.Number({ description: 'yuan' }) };
const orderBody = {
  expressNo: textOrNull,
  expressPrice: Type.Number({ description: 'yuan' }),
  payTime: textOrNull,
  createTime: time(),
  detailedList: Type.Array(DetailedList),
};

/** An order of the list ("/order/list/0"). */
export const Order = object(
  { ...orderHead, payAmount: nullable(Type.Number({ description: 'yuan; null while nothing was paid' })), ...orderBody },
  { title: 'Order' },
);

/** An order's details: the card's keys, the love message, the status text and the delivery. */
export const OrderDetails = object(
  {
    ...orderHead,
    payAmount: Type.Number({ description: 'yuan; 0 while nothing was paid' }),
    remarks: Type.String({ description: 'The love message.' }),
    ...orderBody,
    statusText: Type.String({ description: '"待付款", "已关闭", "待发货", "已发货", "退款中" or "已退款"' }),
    name: Type.String(),
    phone: Type.String(),
    address: Type.String(),
  },
  { title: 'Details' },
);

/** A shop order's refund application: its text and the record's empty keys. */
export const Refund = object(
  {
    id: Type.Integer(),
    type: Type.String(),
    no: Type.String(),
    userId: Type.Integer(),
    name: Type.Null(),
    text: Type.String(),
    text2: Type.Null(),
    status: Type.Integer({ description: '0 open, 1 decided' }),
    createTime: time(),
    updateTime: time(),
    ordersDetailedList: Type.Null(),
    payAmount: Type.Number({ description: 'yuan' }),
    order: Type.Null(),
  },
  { title: 'Refund' },
);

/** An upgrade order's refund application. */
export const UpgradeRefund = object(
  {
    id: Type.Integer(),
    type: Type.String(),
    no: Type.String(),
    userId: Type.Integer(),
    content: Type.String(),
    status: Type.Integer({ description: '0 open, 1 decided' }),
    createTime: time(),
    updateTime: time(),
    payAmount: Type.Number({ description: 'yuan' }),
  },
  { title: 'UpgradeRefund' },
);

/** A delivery address of the user's address book. */
export const Address = object(
  {
    id: Type.Integer(),
    name: Type.String(),
    phoneNumber: Type.String(),
    address: Type.String({ description: 'The region, "省-市-区".' }),
    detailedAddress: Type.String(),
    isDefault: Type.Integer(),
    isDelete: Type.Integer(),
    updateTime: time(),
    createTime: time(),
    cuserId: Type.Integer(),
  },
  { title: 'Address' },
);

const nullableInt = nullable(Type.Integer());

/** A coupon: an issued one, or the user's copy of it ("logId"). */
export const Coupon = object(
  {
    id: Type.Integer(),
    name: Type.String(),
    text: Type.String(),
    price: Type.Number({ description: 'The discount, yuan.' }),
    minPrice: Type.Number({ description: 'The least goods amount it needs, yuan.' }),
    have: Type.Integer({ description: '1: the user holds a copy' }),
    endType: Type.Integer({ description: '1 fixed dates, 2 a number of days from the claim' }),
    logId: nullableInt,
    endDay: nullableInt,
    count: Type.Integer(),
    usedCount: Type.Integer(),
    isNew: Type.Null(),
    isMore: Type.Null(),
    categoryName: Type.Null(),
    type: Type.String(),
    startTime: textOrNull,
    endTime: textOrNull,
    dayEndTime: textOrNull,
    dayStartTime: textOrNull,
  },
  { title: 'Coupon' },
);

/** A gift card in the user's account. */
export const GoodsCard = object(
  {
    id: Type.Integer(),
    goodsCardId: Type.Integer(),
    orderNo: textOrNull,
    status: Type.Integer({ description: '0 unused, 1 used' }),
    createTime: time(),
    updateTime: textOrNull,
    useTime: textOrNull,
    name: Type.String(),
    text: Type.String(),
    goodsId: Type.Integer({ description: '0: an open card, the holder chooses the goods' }),
    cuserId: Type.Integer(),
  },
  { title: 'GoodsCard' },
);

// ---------------------------------------------------------------------------------------------
// Validation messages

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

function label(schema: Record<string, unknown> | undefined, key: string): string {
  const name = schema?.['x-name'];
  return typeof name === 'string' ? name : key;
}

/** Turns the first validation error into the message the user sees. */
export function validationMessage(errors: AjvError[] | undefined): string {
  const e = errors?.[0];
  if (!e) return '请求参数错误';
  const key = e.instancePath.split('/').filter(Boolean).pop() ?? '';
  if (e.keyword === 'required') {
    const missing = String(e.params.missingProperty ?? '');
    const props = e.parentSchema?.properties as Record<string, Record<string, unknown>> | undefined;
    return `缺少参数：${label(props?.[missing], missing)}`;
  }
  const custom = e.parentSchema?.['x-message'];
  if (typeof custom === 'string') return custom;
  if (!key) return '请求参数错误';
  const name = label(e.parentSchema, key);
  switch (e.keyword) {
    case 'type':
      return `参数类型错误：${name}`;
    case 'maxLength':
      return `${name}不能超过${String(e.params.limit)}个字`;
    case 'minLength':
      return Number(e.params.limit) <= 1 ? `${name}不能为空` : `${name}至少${String(e.params.limit)}个字`;
    default:
      return `参数格式错误：${name}`;
  }
}

/** Files the routes registered after it under one tag of the document. */
export function tagRoutes(api: { addHook(name: 'onRoute', hook: (route: RouteOptions) => void): unknown }, tag: string): void {
  api.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, tags: [tag] };
  });
}
