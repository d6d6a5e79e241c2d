// The paths other code builds and the shapes of the route extras. Imports nothing of the app,
// so every layer may use it.

/** Paths that other code builds by appending a value. */
export const paths = {
  loginCode: (phone: string) => '/login/code/' + phone,
  goodsDetails: (id: string | number) => '/goods/details/' + id,
  topup: (goodsId: number, cardId: number) => `/goods/topup/${goodsId}/${cardId}`,
  couponGet: (goodsId: string | number) => '/coupon/get/' + goodsId,
  couponSelect: (goodsId: string | number) => '/coupon/select/' + goodsId,
  addressEdit: (id: number) => '/my/address/edit/' + id,
  address: (isSelect: boolean) => '/my/address/' + isSelect,
  dayDetails: (type: string) => '/my/day/details/' + type,
  orderDetails: (no: string) => '/my/order/' + no,
  refund: (no: string) => '/my/refund/' + no,
  upgradeRefund: (no: string) => '/upgrade/refund/' + no,
  upgradeHome: (type: string) => '/upgrade/home/' + type,
  preview: (type: 'user' | 'private') => '/login/read/' + type,
  custom: (show: boolean, type: string) => `/my/custom/${show}/${type}`,
  empty: (title: string, text: string) => `/empty/${encodeURIComponent(title)}/${encodeURIComponent(text)}`,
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
