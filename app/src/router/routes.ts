// The route table: every path of the app, how its parameters are read, which screen it
// shows (loaded lazily, so the first screen carries only its own code) and where it slides from.
import { createElement, type ComponentType } from 'react';
import * as p from './params';
import type { Params } from './params';

export type SlideFrom = readonly [number, number] | null;
export type ScreenModule<P> = { default: ComponentType<P> };

export interface RouteDef<P = unknown> {
  readonly path: string;
  /** Class name of the screen; placeholders show it as their title. */
  readonly name: string;
  readonly slideFrom: SlideFrom;
  readonly read: (params: Params, extra: unknown) => P;
  readonly load: () => Promise<ScreenModule<P>>;
}

const RIGHT = [1, 0] as const;
const BOTTOM = [0, 1] as const;

/** Builds a route whose page slides in from `slideFrom` (fractions of the screen size). */
export function createRouter<P>(
  path: string,
  name: string,
  load: () => Promise<ScreenModule<P>>,
  read: (params: Params, extra: unknown) => P,
  slideFrom: SlideFrom = RIGHT,
): RouteDef<P> {
  return { path, name, load, read, slideFrom };
}

export interface PlaceholderProps {
  title: string;
}
/** A screen that a later piece of work builds; until then it shows its class name. */
function placeholder(name: string): () => Promise<ScreenModule<any>> {
  return () =>
    import('../pages/common/placeholder_page').then((m) => ({
      default: (props: object) => createElement(m.default, { ...props, title: name }),
    }));
}
const none = () => ({});

export interface CheckExtra {
  goodsId?: number;
  cardRid?: number;
}
function checkExtra(extra: unknown): CheckExtra {
  const m = p.optionalMap(extra);
  return { goodsId: p.optInt(m, 'goodsId'), cardRid: p.optInt(m, 'cardRid') };
}

export interface BigTextShowExtra {
  bgColor: string;
  text: string;
  fontSize: number;
  fontType?: string;
  fontColor: string;
}

export const routes: readonly RouteDef<any>[] = [
  createRouter('/', 'IndexPage', () => import('../pages/index/index_page'), none, null),
  createRouter('/login', 'LoginPage', () => import('../pages/login/login_page'), none, BOTTOM),
  createRouter('/upgrade-list', 'GoodsListPage', () => import('../pages/goods_list/goods_list_page'), () => ({ title: '升级复购列表', showBack: true })),
  createRouter('/upgrade', 'UpgradePage', placeholder('UpgradePage'), (_q, e) => checkExtra(e)),
  createRouter('/login/read/:type', 'PreviewPage', () => import('../pages/login/preview_page'), (q) => ({ type: p.text(q, 'type') })),
  createRouter('/query', 'QueryPage', placeholder('QueryPage'), none),
  createRouter('/gift', 'GiftPage', placeholder('GiftPage'), none),
  createRouter('/start', 'StartPage', placeholder('StartPage'), none),
  createRouter('/check', 'NewCheckPage', placeholder('NewCheckPage'), (_q, e) => checkExtra(e)),
  createRouter('/my/info', 'InfoPage', placeholder('InfoPage'), none),
  createRouter('/my/custom/:show/:type', 'CustomPage', placeholder('CustomPage'), (q) => ({ show: p.flag(q, 'show'), type: p.text(q, 'type') })),
  createRouter('/my/address/:isSelect', 'AddressPage', () => import('../pages/my/address/address_page'), (q) => ({ isSelect: p.flag(q, 'isSelect') })),
  createRouter('/my/address/edit/:id', 'AddressEditPage', () => import('../pages/my/address/edit/address_edit_page'), (q) => ({ id: p.int(q, 'id') })),
  createRouter('/my/coupon', 'CouponPage', placeholder('CouponPage'), none),
  createRouter('/my/card', 'CardPage', placeholder('CardPage'), none),
  createRouter('/my/card/goods', 'CardGoodsSelectPage', placeholder('CardGoodsSelectPage'), (_q, e) => {
    const m = p.extraMap(e);
    return { upgrade: p.reqBool(m, 'upgrade'), cardRid: p.reqInt(m, 'cardRid') };
  }),
  createRouter('/coupon/get/:goodsId', 'CouponGetPage', placeholder('CouponGetPage'), (q) => ({ goodsId: p.text(q, 'goodsId') })),
  createRouter('/coupon/select/:goodsId', 'CouponSelectPage', placeholder('CouponSelectPage'), (q, e) => ({ goodsId: p.text(q, 'goodsId'), extra: p.extraText(e) })),
  createRouter('/my/help', 'HelpPage', placeholder('HelpPage'), none),
  createRouter('/my/agreement', 'AgreementPage', placeholder('AgreementPage'), none),
  createRouter('/my/day', 'DayPage', placeholder('DayPage'), none),
  createRouter('/my/day/details/:type', 'DayDetailsPage', placeholder('DayDetailsPage'), (q) => ({ type: p.text(q, 'type') })),
  createRouter('/my/story', 'StoryPage', placeholder('StoryPage'), none),
  createRouter('/my/order', 'OrderPage', placeholder('OrderPage'), none),
  createRouter('/my/order/:no', 'OrderDetailsPage', placeholder('OrderDetailsPage'), (q) => ({ no: p.text(q, 'no') })),
  createRouter('/my/refund/:no', 'RefundPage', placeholder('RefundPage'), (q) => ({ no: p.text(q, 'no') })),
  createRouter('/my/story/details', 'StoryDetailsPage', placeholder('StoryDetailsPage'), none),
  createRouter('/login/code/:phone', 'LoginCodePage', () => import('../pages/login/code/login_code_page'), (q) => ({ phone: p.text(q, 'phone') })),
  createRouter('/goods/search', 'GoodsSearchPage', () => import('../pages/goods_list/search/goods_search_page'), none),
  createRouter('/goods/buy', 'BuyPage', placeholder('BuyPage'), (_q, e) => ({ extra: p.extraText(e) })),
  createRouter('/goods/topup/:goodsId/:id', 'BuyTopupPage', placeholder('BuyTopupPage'), (q) => ({ goodsId: p.int(q, 'goodsId'), id: p.int(q, 'id') })),
  createRouter('/goods/details/:id', 'GoodsDetailsPage', () => import('../pages/goods_list/details/goods_details_page'), (q) => ({ id: p.text(q, 'id') })),
  createRouter('/my/feedback', 'FeedbackPage', placeholder('FeedbackPage'), none),
  createRouter('/upgrade/home/:type', 'UpgradeHomePage', placeholder('UpgradeHomePage'), (q) => ({ type: p.text(q, 'type') })),
  createRouter('/upgrade/order', 'UpgradeOrderPage', placeholder('UpgradeOrderPage'), none),
  createRouter('/upgrade/refund/:no', 'UpgradeRefundPage', placeholder('UpgradeRefundPage'), (q) => ({ no: p.text(q, 'no') })),
  createRouter('/upgrade/search', 'UpgradeSearchPage', placeholder('UpgradeSearchPage'), none),
  createRouter('/login/fast', 'FastLoginPage', () => import('../pages/login/fast_login_page'), none),
  createRouter('/login/one', 'OneLoginPage', () => import('../pages/login/one_login_page'), none),
  createRouter('/pay/success', 'SuccessPage', placeholder('SuccessPage'), none),
  createRouter('/version', 'VersionPage', () => import('../pages/version/version_page'), (_q, e) => ({ upgrade: p.requiredRecord<Record<string, unknown>>(e) })),
  createRouter('/toy/bigtext', 'BigTextPage', () => import('../pages/toy/big_text/big_text_page'), none),
  createRouter('/web', 'WebPage', () => import('../pages/web/web_page'), (_q, e) => ({ url: p.requiredText(e) })),
  createRouter('/kefu', 'KefuPage', placeholder('KefuPage'), none),
  createRouter('/logoff', 'LogoffPage', placeholder('LogoffPage'), none),
  createRouter('/toy/bigtext/show', 'BigTextShowPage', () => import('../pages/toy/big_text/big_text_show_page'), (_q, e): BigTextShowExtra => {
    const m = p.extraMap(e);
    return {
      bgColor: p.reqColor(m, 'bgColor'),
      text: p.reqText(m, 'text'),
      fontSize: p.reqInt(m, 'fontSize'),
      fontType: p.optText(m, 'fontType'),
      fontColor: p.reqColor(m, 'fontColor'),
    };
  }),
  createRouter('/empty/:title/:text', 'RingEmptyPage', () => import('../component/ring_empty_page'), (q) => ({ title: p.text(q, 'title'), text: p.text(q, 'text') })),
];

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

export interface RouteMatch {
  readonly route: RouteDef<any>;
  readonly props: unknown;
}
export interface RouteFailure {
  readonly error: string;
  readonly path: string;
}
export type Resolved = RouteMatch | RouteFailure;

function splitPath(path: string): string[] {
  const bare = path.split(/[?#]/)[0];
  return bare.split('/').filter((s) => s !== '');
}

/** Matches a path against the table and reads its parameters; a failure names why. */
export function resolveRoute(path: string, extra: unknown): Resolved {
  const segs = splitPath(path);
  for (const route of routes) {
    const pat = splitPath(route.path);
    if (pat.length !== segs.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pat.length; i++) {
      if (pat[i].startsWith(':')) {
        let v: string;
        try {
          v = decodeURIComponent(segs[i]);
        } catch {
          v = segs[i];
        }
        params[pat[i].slice(1)] = v;
      } else if (pat[i] !== segs[i]) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    try {
      return { route, props: route.read(params, extra) };
    } catch (err) {
      if (err instanceof p.RouteError) return { error: err.message, path };
      throw err;
    }
  }
  return { error: `no routes for location: ${path}`, path };
}

export function isMatch(r: Resolved): r is RouteMatch {
  return 'route' in r;
}
