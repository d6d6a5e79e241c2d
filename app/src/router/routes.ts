// The route table: every path of the app, how its parameters are read, which screen it
// shows (loaded lazily, so the first screen carries only its own code) and where it slides from.
// Only the app root, the start-up and the kit preview import it; everything else builds paths
// through ./paths and reaches screens through the navigator.
import { Navigator } from '../utils/navigator';
import * as p from '../navigation/params';
import { createRouter, isMatch, matchRoute, type RouteDef, type Resolved } from '../navigation/route_def';
import { warmScreen } from '../navigation/lazy_screen';
import type { BigTextShowExtra, CheckExtra } from '../navigation/paths';

/**
 * The offset, in screen widths and heights, from which a screen enters and to which it leaves. [0,
 * 1] is no shift sideways and one full height down, drawn as translate(0%, 100%); the usual [1, 0]
 * gives translate(100%, 0%).
 */
const BOTTOM = [0, 1] as const;

/**
 * For screens that take no parameters. It ignores both arguments, so an extra passed to such a
 * path is dropped and does not make the route fail.
 */
const none = () => ({});

/**
 * Shared by "/upgrade" and "/check". Both ids may be left out: without an extra the result holds
 * two undefined values, and { goodsId: 3, cardRid: 9 } comes through unchanged. A value that is
 * present must still be an integer, so { goodsId: 'seven' } fails the route instead of being
 * treated as missing.
 */
function checkExtra(extra: unknown): CheckExtra {
  const m = p.optionalMap(extra);
  return { goodsId: p.optInt(m, 'goodsId'), cardRid: p.optInt(m, 'cardRid') };
}

/**
 * Each row gives the pattern, a screen name, the loader, the reader that turns path parameters `q`
 * and extra `e` into props, and optionally the slide. Leaving the slide out means from the right,
 * null means none. The imports stay inside arrow functions, as a direct import() would load the
 * screen together with this table. `any` is needed because the rows differ in their props. The
 * patterns must stay equal to routePatterns, in the same order. Taking a parameter as one segment,
 * no two patterns fit the same path, so the order does not decide a match; a new row should keep
 * it so.
 */
export const routes: readonly RouteDef<any>[] = [
  createRouter('/', 'IndexPage', () => import('../pages/index/index_page'), none, null),
  createRouter('/login', 'LoginPage', () => import('../pages/login/login_page'), none, BOTTOM),
  createRouter(
    '/upgrade-list',
    'GoodsListPage',
    () => import('../pages/goods_list/goods_list_page'),
    () => ({ title: '升级复购列表', showBack: true }),
  ),
  createRouter(
    '/upgrade',
    'UpgradePage',
    () => import('../pages/home/upgrade/upgrade_page'),
    (_q, e) => checkExtra(e),
  ),
  createRouter(
    '/login/read/:type',
    'PreviewPage',
    () => import('../pages/login/preview_page'),
    (q) => ({ type: p.text(q, 'type') }),
  ),
  createRouter('/query', 'QueryPage', () => import('../pages/home/query/query_page'), none),
  createRouter('/gift', 'GiftPage', () => import('../pages/home/gift/gift_page'), none),
  createRouter('/start', 'StartPage', () => import('../pages/home/start/start_page'), none),
  createRouter(
    '/check',
    'NewCheckPage',
    () => import('../pages/home/check/new_check_page'),
    (_q, e) => checkExtra(e),
  ),
  createRouter('/my/info', 'InfoPage', () => import('../pages/my/info/info_page'), none),
  createRouter(
    '/my/custom/:show/:type',
    'CustomPage',
    () => import('../pages/my/custom/custom_page'),
    (q) => ({ show: p.flag(q, 'show'), type: p.text(q, 'type') }),
  ),
  createRouter(
    '/my/address/:isSelect',
    'AddressPage',
    () => import('../pages/my/address/address_page'),
    (q) => ({ isSelect: p.flag(q, 'isSelect') }),
  ),
  createRouter(
    '/my/address/edit/:id',
    'AddressEditPage',
    () => import('../pages/my/address/edit/address_edit_page'),
    (q) => ({ id: p.int(q, 'id') }),
  ),
  createRouter('/my/coupon', 'CouponPage', () => import('../pages/my/coupon/coupon_page'), none),
  createRouter('/my/card', 'CardPage', () => import('../pages/my/card/card_page'), none),
  createRouter(
    '/my/card/goods',
    'CardGoodsSelectPage',
    () => import('../pages/my/card/card_goods_select_page'),
    (_q, e) => {
      // This screen cannot open without its extra. A missing map fails the route, and so does {
      // upgrade: 'yes', cardRid: 1 }, since `upgrade` has to be a real boolean. { upgrade: true,
      // cardRid: 2 } passes as it is.
      const m = p.extraMap(e);
      return { upgrade: p.reqBool(m, 'upgrade'), cardRid: p.reqInt(m, 'cardRid') };
    },
  ),
  createRouter(
    '/coupon/get/:goodsId',
    'CouponGetPage',
    () => import('../pages/my/coupon/coupon_get_page'),
    (q) => ({ goodsId: p.text(q, 'goodsId') }),
  ),
  createRouter(
    '/coupon/select/:goodsId',
    'CouponSelectPage',
    () => import('../pages/my/coupon/coupon_select_page'),
    (q, e) => ({ goodsId: p.text(q, 'goodsId'), extra: p.extraText(e) }),
  ),
  createRouter('/my/help', 'HelpPage', () => import('../pages/my/help/help_page'), none),
  createRouter('/my/messages', 'MessagesPage', () => import('../pages/my/messages/messages_page'), none),
  createRouter('/my/agreement', 'AgreementPage', () => import('../pages/my/agreement/agreement_page'), none),
  createRouter('/my/day', 'DayPage', () => import('../pages/my/day/day_page'), none),
  createRouter(
    '/my/day/details/:type',
    'DayDetailsPage',
    () => import('../pages/my/day/details/day_details_page'),
    (q) => ({ type: p.text(q, 'type') }),
  ),
  createRouter('/my/story', 'StoryPage', () => import('../pages/my/story/story_page'), none),
  createRouter('/my/order', 'OrderPage', () => import('../pages/my/order/order_page'), none),
  createRouter(
    '/my/order/:no',
    'OrderDetailsPage',
    () => import('../pages/my/order/details/order_details_page'),
    (q) => ({ no: p.text(q, 'no') }),
  ),
  createRouter(
    '/my/refund/:no',
    'RefundPage',
    () => import('../pages/my/order/refund/refund_page'),
    (q) => ({ no: p.text(q, 'no') }),
  ),
  createRouter('/my/story/details', 'StoryDetailsPage', () => import('../pages/my/story/details/story_details_page'), none),
  createRouter(
    '/login/code/:phone',
    'LoginCodePage',
    () => import('../pages/login/code/login_code_page'),
    (q) => ({ phone: p.text(q, 'phone') }),
  ),
  createRouter('/goods/search', 'GoodsSearchPage', () => import('../pages/goods_list/search/goods_search_page'), none),
  createRouter(
    '/goods/buy',
    'BuyPage',
    () => import('../pages/goods_list/buy/buy_page'),
    (_q, e) => ({ extra: p.extraText(e) }),
  ),
  createRouter(
    '/goods/topup/:goodsId/:id',
    'BuyTopupPage',
    () => import('../pages/goods_list/buy/buy_topup_page'),
    (q) => ({ goodsId: p.int(q, 'goodsId'), id: p.int(q, 'id') }),
  ),
  createRouter(
    '/goods/details/:id',
    'GoodsDetailsPage',
    () => import('../pages/goods_list/details/goods_details_page'),
    (q) => ({ id: p.text(q, 'id') }),
  ),
  createRouter('/my/feedback', 'FeedbackPage', () => import('../pages/my/feedback/feedback_page'), none),
  createRouter(
    '/upgrade/home/:type',
    'UpgradeHomePage',
    () => import('../pages/upgrade/upgrade_home_page'),
    (q) => ({ type: p.text(q, 'type') }),
  ),
  createRouter('/upgrade/order', 'UpgradeOrderPage', () => import('../pages/upgrade/order/upgrade_order_page'), none),
  createRouter(
    '/upgrade/refund/:no',
    'UpgradeRefundPage',
    () => import('../pages/upgrade/refund/upgrade_refund_page'),
    (q) => ({ no: p.text(q, 'no') }),
  ),
  createRouter('/upgrade/search', 'UpgradeSearchPage', () => import('../pages/upgrade/search/upgrade_search_page'), none),
  createRouter('/login/fast', 'FastLoginPage', () => import('../pages/login/fast_login_page'), none),
  createRouter('/login/one', 'OneLoginPage', () => import('../pages/login/one_login_page'), none),
  createRouter('/pay/success', 'SuccessPage', () => import('../pages/pay/success_page'), none),
  createRouter(
    '/version',
    'VersionPage',
    () => import('../pages/version/version_page'),
    (_q, e) => ({ upgrade: p.requiredRecord<Record<string, unknown>>(e) }),
  ),
  createRouter('/toy/bigtext', 'BigTextPage', () => import('../pages/toy/big_text/big_text_page'), none),
  createRouter(
    '/web',
    'WebPage',
    () => import('../pages/web/web_page'),
    (_q, e) => ({ url: p.requiredText(e) }),
  ),
  createRouter('/kefu', 'KefuPage', () => import('../pages/my/kefu/kefu_page'), none),
  createRouter('/logoff', 'LogoffPage', () => import('../pages/my/info/logoff/logoff_page'), none),
  createRouter(
    '/toy/bigtext/show',
    'BigTextShowPage',
    () => import('../pages/toy/big_text/big_text_show_page'),
    (_q, e): BigTextShowExtra => {
      // The extra itself is required, and `fontType` is the one key read as optional. The declared
      // return type ties the keys to BigTextShowExtra, so renaming a field there shows up here in
      // the type check.
      const m = p.extraMap(e);
      return {
        bgColor: p.reqColor(m, 'bgColor'),
        text: p.reqText(m, 'text'),
        fontSize: p.reqInt(m, 'fontSize'),
        fontType: p.optText(m, 'fontType'),
        fontColor: p.reqColor(m, 'fontColor'),
      };
    },
  ),
  createRouter(
    '/empty/:title/:text',
    'RingEmptyPage',
    () => import('../pages/common/ring_empty_page'),
    (q) => ({ title: p.text(q, 'title'), text: p.text(q, 'text') }),
  ),
];

/** Matches a path against the table and reads its parameters; a failure names why. */
export function resolveRoute(path: string, extra: unknown): Resolved {
  // The result is either a match, with the route and its props, or an object with `error`, so
  // callers have to ask isMatch before they touch the props. "/goods/topup/12/7" gives { goodsId:
  // 12, id: 7 }. "/goods/topup/12/x" fits the same pattern but comes back as an error, because
  // `id` is not an integer.
  return matchRoute(routes, path, extra);
}

/** The one route table of the app. */
export const router = { routes, resolve: resolveRoute } as const;

/**
 * Each call builds a separate navigator over the same table. `exitMs` is the length of the leaving
 * slide in milliseconds; a test that only looks at the stack can pass 0.
 */
export function createNavigator(exitMs = 200): Navigator {
  return new Navigator({
    resolve: resolveRoute,
    exitMs,
    // Fetches the code of a screen ahead of its opening. It touches neither the stack nor the
    // drawing, and a path that does not resolve is passed over without an error.
    warm: (path) => {
      // Only the path is known here, so the extra is undefined. Routes that need one, such as
      // "/web" or "/version", therefore resolve to an error and are not warmed, while "/check" is,
      // since its extra is optional.
      const r = resolveRoute(path, undefined);
      // The promise is not awaited, so whoever asks for the warming is not held up by the
      // download. The loader handed over is the route's own, the same function the table holds for
      // the screen.
      if (isMatch(r)) void warmScreen(r.route.load);
    },
  });
}

export { isMatch, type RouteDef, type Resolved, type RouteMatch } from '../navigation/route_def';
