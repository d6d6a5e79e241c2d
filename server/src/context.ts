import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BizError, CODE } from './envelope.ts';
import type { Limits } from './settings.ts';
import type { Addresses } from './services/addresses.ts';
import type { AlipayKeys } from './services/alipay.ts';
import type { AlipayProvider } from './services/alipay_provider.ts';
import type { AvatarStore } from './services/avatars.ts';
import type { Cards } from './services/cards.ts';
import type { Catalogue, ImageUrl } from './services/catalogue.ts';
import type { CoupleDays } from './services/couple_days.ts';
import type { Coupons } from './services/coupons.ts';
import type { BindingLookup } from './services/custom.ts';
import type { HomeContent } from './services/home.ts';
import type { OneLogin } from './services/one_login.ts';
import type { OrderFollowUp } from './services/order_followup.ts';
import type { Orders } from './services/orders.ts';
import type { Payments } from './services/payments.ts';
import type { HelpDesk, Profiles } from './services/profiles.ts';
import type { OrderNews, PushOutbox } from './services/push.ts';
import type { Refunds } from './services/refunds.ts';
import type { RingOrderRules } from './services/ring_orders.ts';
import type { RingRecords } from './services/ring_records.ts';
import type { IdempotentWrites } from './services/idempotent_writes.ts';
import type { Sessions, SessionUser } from './services/sessions.ts';
import type { ShoppingBag } from './services/shopping_bag.ts';
import type { SmsOutbox } from './services/sms.ts';
import type { Stories } from './services/stories.ts';
import type { Upgrades } from './services/upgrade.ts';
import type { Users } from './services/users.ts';
import type { Verification } from './services/verification.ts';

/** The clock and the settings the routes read. */
interface Settings {
  now: () => number;
  /** The origin the answers name for this server (a setting, never the request's Host). */
  publicOrigin: () => string;
  limits: Limits;
  /** The payment channels the checkout offers ("alipay", "wxpay"). */
  payChannels: string[];
  /** The number the carrier stand-in reports when the caller names none. */
  oneLoginPhone: string;
  alipayKeys: AlipayKeys;
}

/** Logins, the account and what hangs on it. */
interface AccountServices {
  sessions: Sessions;
  idempotentWrites: IdempotentWrites;
  sms: SmsOutbox;
  oneLogin: OneLogin;
  users: Users;
  profiles: Profiles;
  helpDesk: HelpDesk;
  avatars: AvatarStore;
  addresses: Addresses;
}

/** The shop, from the catalogue to the refund. */
interface ShopServices {
  catalogue: Catalogue;
  bag: ShoppingBag;
  home: HomeContent;
  payments: Payments;
  /** The payment provider's side of the stand-in, with its own trades (the /dev tools). */
  alipayProvider: AlipayProvider;
  orders: Orders;
  /** Details, message and shipment of the orders. */
  followUp: OrderFollowUp;
  /** The refund applications of shop and upgrade orders. */
  refunds: Refunds;
  coupons: Coupons;
  cards: Cards;
  /** The devices registered for push and the order news sent to them. */
  news: OrderNews;
  /** The push provider's side of the stand-in (the /dev tools). */
  pushOutbox: PushOutbox;
}

/** The once-in-a-lifetime rule and what rests on it. */
interface RingServices {
  ringRecords: RingRecords;
  verification: Verification;
  /** The ring check of the checkout and the hooks of paid and closed ring orders. */
  ringRules: RingOrderRules;
  /** The upgrade check, upgrade items and their orders. */
  upgrades: Upgrades;
}

/** The couple's own pages. */
interface MemoryServices {
  coupleDays: CoupleDays;
  stories: Stories;
  /** The user's ring binding, for "我的定制". */
  ringBinding: BindingLookup;
}

/**
 * What the routes share (`app.ctx`): the services, which alone hold the database, and the
 * settings. The database itself is on nothing a route can reach.
 */
export interface AppContext extends Settings, AccountServices, ShopServices, RingServices, MemoryServices {
  /** Rate limits a route puts first in its onRequest hooks. */
  guards: { smsSend: Guard[]; login: Guard[]; cardCode: Guard[]; avatarUpload: Guard[] };
}

/** A check run before a route's handler; it throws a BizError to refuse. */
export type Guard = (request: FastifyRequest) => Promise<void>;

/** One route of the API host, as registered (the path includes "/api"). */
export interface ApiRoute {
  method: string;
  url: string;
  public: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** The API host's route table, filled as the route files register. */
    apiRoutes: ApiRoute[];
  }
  interface FastifyRequest {
    /** The logged-in user; set on every API route that is not public. */
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a login. API routes need one unless they say so. */
    public?: boolean;
    /** The route's own time for its body to arrive (the photo upload's is longer). */
    bodyTimeoutMs?: number;
    /** The route logs in: a repeat of it is never answered from storage (see plugins/idempotency.ts). */
    login?: boolean;
  }
}

/** The logged-in user of a request (for code that runs only behind the login check). */
export function requireUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new BizError('您还未登录，请先登录', CODE.notLoggedIn);
  return request.user;
}

/** Addresses of pictures on the image host. */
export function imagesFor(request: FastifyRequest): ImageUrl {
  const base = `${request.server.ctx.publicOrigin()}/cdn/`;
  return (imagePath) => (/^https?:\/\//.test(imagePath) ? imagePath : base + imagePath.replace(/^\/+/, ''));
}

/** Where the payment provider posts its notice of an order's payment. */
export function paymentNoticeUrl(ctx: AppContext): string {
  return `${ctx.publicOrigin()}/api/alipay/notify`;
}

/** The route options of the photo upload: its own body size limit and body time-out. */
export function uploadRouteOptions(limits: Limits) {
  return { bodyLimit: limits.uploadMaxBytes, config: { bodyTimeoutMs: limits.uploadBodyTimeoutMs } };
}

/** The app names JSON on a post that carries nothing ("/user/info/removeDay/", a claim): an empty body is no body. */
export function emptyJsonIsNone(api: FastifyInstance): void {
  const json = api.getDefaultJsonParser('error', 'error');
  api.removeContentTypeParser('application/json');
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body as string, done);
  });
}
