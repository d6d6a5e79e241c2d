/**
 * JSON schemas shared by the routes. Validation never coerces: a number where text is expected is
 * refused, so query and path values (always text on the wire) are declared as text with a pattern.
 *
 * Two keywords of our own feed the Chinese messages of validation errors:
 * "x-name" is the field's name for the user, "x-message" the message for any wrong value.
 */

type Schema = Record<string, unknown>;

export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';

export const phone: Schema = {
  type: 'string',
  pattern: PHONE_PATTERN,
  'x-name': '手机号码',
  'x-message': '手机号码错误',
};

export const smsCode: Schema = {
  type: 'string',
  pattern: '^[0-9]{4}$',
  'x-name': '验证码',
  'x-message': '请输入4位数字验证码',
};

/** A whole number sent as text (query strings and path parameters). */
export function intText(name: string): Schema {
  return { type: 'string', pattern: '^-?[0-9]{1,15}$', 'x-name': name, 'x-message': `${name}必须是整数` };
}

export function text(name: string, maxLength = 500, minLength = 0): Schema {
  return { type: 'string', minLength, maxLength, 'x-name': name };
}

export function object(properties: Record<string, Schema>, required: string[] = Object.keys(properties)): Schema {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** The answer schema of a route: the envelope around its "data". */
export function envelopeOf(data: Schema): Record<number, Schema> {
  return {
    200: {
      type: 'object',
      required: ['code', 'message', 'data'],
      properties: {
        code: { type: 'integer' },
        message: { type: 'string' },
        data,
      },
    },
  };
}

export const nothing: Schema = { type: 'null' };

/** An order number in a path or a body. */
export const orderNo: Schema = { type: 'string', pattern: '^[0-9A-Za-z]{1,40}$', 'x-name': '订单编号', 'x-message': '订单编号错误' };

/** An ID card number as typed; the services normalise it. */
export function idCardText(name: string): Schema {
  return { type: 'string', maxLength: 40, 'x-name': name, 'x-message': `${name}错误` };
}

/** A whole number the screens send as a number or as its text. */
export function intOrText(name: string): Schema {
  return { type: ['integer', 'string'], pattern: '^[0-9]{1,12}$', 'x-name': name, 'x-message': `${name}错误` };
}

/** The checkout's lines: "/goods/pay" and "/order/pay" take the same array. */
export const checkoutLines: Schema = {
  type: 'array',
  minItems: 1,
  maxItems: 10,
  'x-name': '商品',
  'x-message': '商品数量错误',
  items: {
    type: 'object',
    required: ['id', 'skuId', 'count'],
    properties: {
      id: intOrText('商品编号'),
      skuId: intOrText('规格编号'),
      count: intOrText('商品数量'),
      specText: text('规格', 200),
      couponLogIds: text('优惠券', 500),
      text: text('钟爱留言', 200),
      addressId: intOrText('收货地址'),
    },
  },
};
export const tokenText: Schema = { type: 'string' };

export const CUSTOM_KEYWORDS = ['x-name', 'x-message'];

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Schema;
}

function label(schema: Schema | undefined, key: string): string {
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
    const props = e.parentSchema?.properties as Record<string, Schema> | undefined;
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

/** The answer schema of one goods in a list (goods list, home lists). */
export const goodsListItem: Schema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    price: { type: 'number' },
    previewImg: { type: 'string' },
    categoryId: { type: 'integer' },
    categoryText: { type: 'string' },
    seriesId: { type: ['integer', 'null'] },
    type: { type: 'integer' },
    expressPrice: { type: 'number' },
    stock: { type: 'integer' },
    newGoods: { type: 'integer' },
    booking: { type: 'integer' },
    isClose: { type: 'integer' },
    first: { type: 'integer' },
    needFirst: { type: 'integer' },
    createTime: { type: 'string' },
  },
};

/** The published app version of the version check; null when none is offered. */
export const appUpgrade: Schema = {
  type: ['object', 'null'],
  properties: {
    id: { type: 'integer' },
    appVersion: { type: 'string' },
    minVersion: { type: ['string', 'null'] },
    needForce: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    status: { type: 'integer' },
    androidUrl: { type: 'string' },
    iosUrl: { type: ['string', 'null'] },
    updateTime: { type: 'string' },
    createTime: { type: 'string' },
  },
};

/** One line of an order as the order list and details answer it. */
const orderLine = {
  type: 'object',
  properties: {
    goodsName: { type: 'string' },
    goodsPreview: { type: 'string' },
    goodsPrice: { type: 'number' },
    goodsSpecText: { type: 'string' },
    count: { type: 'integer' },
  },
};

const orderHead = { no: { type: 'string' }, totalAmount: { type: 'number' } };
const orderBody = {
  expressNo: { type: ['string', 'null'] },
  expressPrice: { type: 'number' },
  payTime: { type: ['string', 'null'] },
  createTime: { type: 'string' },
  detailedList: { type: 'array', items: orderLine },
};

/** An order of the list ("/order/list/0"): nothing paid yet is a null "payAmount". */
export const orderCard: Schema = {
  type: 'object',
  properties: { ...orderHead, payAmount: { type: ['number', 'null'] }, ...orderBody },
};

/** An order's details ("/order/details/"): the card's keys, the love message, the status text and the delivery. */
export const orderDetails: Schema = {
  type: 'object',
  properties: {
    ...orderHead,
    payAmount: { type: 'number' },
    remarks: { type: 'string' },
    ...orderBody,
    statusText: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string' },
    address: { type: 'string' },
  },
};

const refundHead = { id: { type: 'integer' }, type: { type: 'string' }, no: { type: 'string' }, userId: { type: 'integer' } };
const refundState = { status: { type: 'integer' }, createTime: { type: 'string' }, updateTime: { type: 'string' } };

/** A shop order's refund application ("/order/refund/query/"), or null: its text and the record's empty keys. */
export const orderRefund: Schema = {
  type: ['object', 'null'],
  properties: {
    ...refundHead,
    name: { type: 'null' },
    text: { type: 'string' },
    text2: { type: 'null' },
    ...refundState,
    ordersDetailedList: { type: 'null' },
    payAmount: { type: 'number' },
    order: { type: 'null' },
  },
};

/** An upgrade order's refund application ("/upgrade/order/refund/"), or null. */
export const upgradeRefund: Schema = {
  type: ['object', 'null'],
  properties: { ...refundHead, content: { type: 'string' }, ...refundState, payAmount: { type: 'number' } },
};
