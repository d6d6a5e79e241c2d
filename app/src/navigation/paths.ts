// The paths of the app and the shapes of the route extras. Imports nothing of the app, so every
// layer may use it. Every path the app itself opens is an `AppPath`: a path no route matches
// fails the type check. A path from outside (a server's link, a push) is an `OutsidePath`,
// matched at run time and shown as the error page when nothing matches.

/** The pattern of every route; the route table has one route for each, in this order. */
export const routePatterns = [
  '/',
  '/login',
  '/upgrade-list',
  '/upgrade',
  '/login/read/:type',
  '/query',
  '/gift',
  '/start',
  '/check',
  '/my/info',
  '/my/custom/:show/:type',
  '/my/address/:isSelect',
  '/my/address/edit/:id',
  '/my/coupon',
  '/my/card',
  '/my/card/goods',
  '/coupon/get/:goodsId',
  '/coupon/select/:goodsId',
  '/my/help',
  '/my/messages',
  '/my/agreement',
  '/my/day',
  '/my/day/details/:type',
  '/my/story',
  '/my/order',
  '/my/order/:no',
  '/my/refund/:no',
  '/my/story/details',
  '/login/code/:phone',
  '/goods/search',
  '/goods/buy',
  '/goods/topup/:goodsId/:id',
  '/goods/details/:id',
  '/my/feedback',
  '/upgrade/home/:type',
  '/upgrade/order',
  '/upgrade/refund/:no',
  '/upgrade/search',
  '/login/fast',
  '/login/one',
  '/pay/success',
  '/version',
  '/toy/bigtext',
  '/web',
  '/kefu',
  '/logoff',
  '/toy/bigtext/show',
  '/empty/:title/:text',
] as const;

export type RoutePattern = (typeof routePatterns)[number];

/** A pattern with each ":name" segment filled by any text. */
type Filled<P extends string> = P extends `${infer A}:${string}/${infer R}`
  ? `${A}${string}/${Filled<R>}`
  : P extends `${infer A}:${string}`
    ? `${A}${string}`
    : P;

/** A path some route matches by its shape. */
export type AppPath = Filled<RoutePattern>;

declare const outside: unique symbol;
/** A path that came from outside the app; the navigator checks it against the route table. */
export type OutsidePath = string & { readonly [outside]: true };

/** Marks a path from outside; what no route matches ends on the error page. */
export function outsidePath(raw: string): OutsidePath {
  return raw as OutsidePath;
}

/** Paths that other code builds by appending a value. */
export const paths = {
  loginCode: (phone: string): AppPath => `/login/code/${phone}`,
  goodsDetails: (id: string | number): AppPath => `/goods/details/${id}`,
  topup: (goodsId: number, cardId: number): AppPath => `/goods/topup/${goodsId}/${cardId}`,
  couponGet: (goodsId: string | number): AppPath => `/coupon/get/${goodsId}`,
  couponSelect: (goodsId: string | number): AppPath => `/coupon/select/${goodsId}`,
  addressEdit: (id: number): AppPath => `/my/address/edit/${id}`,
  address: (isSelect: boolean): AppPath => `/my/address/${isSelect}`,
  dayDetails: (type: string): AppPath => `/my/day/details/${type}`,
  orderDetails: (no: string): AppPath => `/my/order/${no}`,
  refund: (no: string): AppPath => `/my/refund/${no}`,
  upgradeRefund: (no: string): AppPath => `/upgrade/refund/${no}`,
  upgradeHome: (type: string): AppPath => `/upgrade/home/${type}`,
  preview: (type: 'user' | 'private'): AppPath => `/login/read/${type}`,
  custom: (show: boolean, type: string): AppPath => `/my/custom/${show}/${type}`,
  empty: (title: string, text: string): AppPath => `/empty/${encodeURIComponent(title)}/${encodeURIComponent(text)}`,
} as const;

export interface CheckExtra {
  goodsId?: number;
  cardRid?: number;
}
export interface BigTextShowExtra {
  bgColor: string;
  text: string;
  fontSize: number;
  fontType?: string;
  fontColor: string;
}
