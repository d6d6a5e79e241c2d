import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.ts';
import { openDatabase, type Db } from '../db/db.ts';
import { seedIfEmpty } from '../db/seed.ts';
import { DEFAULT_TIME_ZONE, type Limits, type PaymentKeys } from '../settings.ts';
import { Addresses } from '../services/addresses.ts';
import { alipayKeys, type AlipayKeys } from '../services/alipay.ts';
import { AlipayProvider, standInGateway } from '../services/alipay_provider.ts';
import { AvatarStore } from '../services/avatars.ts';
import { Cards } from '../services/cards.ts';
import { Catalogue } from '../services/catalogue.ts';
import { CoupleDays } from '../services/couple_days.ts';
import { Coupons } from '../services/coupons.ts';
import { ringRecordLookup, verifiedRingLookup, type BindingLookup } from '../services/custom.ts';
import { HomeContent } from '../services/home.ts';
import { IdempotentWrites } from '../services/idempotent_writes.ts';
import { DEFAULT_IDENTITIES, type Identity } from '../services/identity.ts';
import { OneLogin } from '../services/one_login.ts';
import { OrderFollowUp } from '../services/order_followup.ts';
import { Orders } from '../services/orders.ts';
import { noGateway, Payments, type PaymentGateway } from '../services/payments.ts';
import { HelpDesk, Profiles } from '../services/profiles.ts';
import { OrderNews, PushOutbox, type PushProvider } from '../services/push.ts';
import { Refunds } from '../services/refunds.ts';
import { RingOrderRules } from '../services/ring_orders.ts';
import { RingRecords } from '../services/ring_records.ts';
import { Sessions } from '../services/sessions.ts';
import { ShoppingBag } from '../services/shopping_bag.ts';
import { SmsOutbox, type SmsSink } from '../services/sms.ts';
import { Stories } from '../services/stories.ts';
import { Upgrades } from '../services/upgrade.ts';
import { Users } from '../services/users.ts';
import { Verification } from '../services/verification.ts';

/** What the services are made of; `buildServer` takes these among its options. */
export interface ServiceOptions {
  /** SQLite file; ':memory:' (the default) for a private database. */
  dbPath?: string;
  /** The clock, in milliseconds since 1970; tests hand in one they can move. */
  now?: () => number;
  /** Seed the catalogue into an empty database. Default true. */
  seed?: boolean;
  /** Mount /dev/* (SMS outbox, carrier stand-in, session tools); the printed test card codes exist only then. Default true. */
  devRoutes?: boolean;
  /** Where sent SMS messages are shown besides the outbox; default nowhere. */
  onSms?: SmsSink;
  /** The number the carrier stand-in reports when the caller names none. */
  oneLoginPhone?: string;
  /** The payment's key pairs; development keys are generated when none are given. */
  payment?: PaymentKeys;
  /** The payment channels the checkout offers; default Alipay alone. */
  payChannels?: string[];
  /** Where uploaded avatars are kept; a fresh temporary folder when absent. */
  uploadDir?: string;
  /** The brand's time zone; default Asia/Shanghai. */
  timeZone?: string;
  /**
   * The origin the answers name for this server: pictures at its /cdn/, the payment notice at its
   * /api. Read at each answer, so main.ts can name the port it got. Default http://localhost:80,
   * the address inject() requests come from.
   */
  publicOrigin?: string | (() => string);
  /** The secret from which refreshed tokens are derived; random per start when absent. */
  tokenSecret?: string;
  /** Where "我的定制" finds the user's ring; default the final binding and its ring order. */
  ringBinding?: (db: Db) => BindingLookup;
  /** Whether the love verification asks for a face check. Default true. */
  needFace?: boolean;
  /** The stand-in's real-name registry. */
  identities?: Identity[];
  /**
   * The payment provider's gateway (refunds, closing trades); default the stand-in's provider
   * while the /dev tools are on, none otherwise (owed refunds then wait, recorded).
   */
  paymentGateway?: PaymentGateway;
  /** The push provider that carries the order news; default the stand-in's outbox (/dev/push). */
  pushProvider?: PushProvider;
}

const databases = new WeakMap<FastifyInstance, Db>();

type Log = FastifyInstance['log'];

/** The database of a built server, for the tests' fixtures; it is on nothing a route can reach. */
export function databaseOf(app: FastifyInstance): Db {
  const db = databases.get(app);
  if (!db) throw new Error('not a server of buildServer');
  return db;
}

/** Every service over one database, wired once. */
function wire(db: Db, keys: AlipayKeys, options: ServiceOptions & { devRoutes?: boolean }, limits: Limits, log: Log): AppContext {
  const now = options.now ?? Date.now;
  const unpaidMs = () => limits.orderUnpaidMs;
  const catalogue = new Catalogue(db, now);
  const alipayProvider = new AlipayProvider(db, now, keys);
  const standIn = (options.devRoutes ?? true) && keys.providerPrivate !== null;
  const gateway = options.paymentGateway ?? (standIn ? standInGateway(alipayProvider, keys, now) : noGateway);
  const payments = new Payments(db, now, keys, gateway, (message, detail) => log.warn(detail, message));
  const pushOutbox = new PushOutbox(db, now);
  const news = new OrderNews(db, now, options.pushProvider ?? pushOutbox, (message, detail) => log.warn(detail, message));
  const refunds = new Refunds(db, now, payments, news);
  const ringRecords = new RingRecords(db);
  const sms = new SmsOutbox(db, now, limits, options.onSms ?? (() => {}));
  const verification = new Verification(db, now, sms, ringRecords, {
    identities: options.identities ?? DEFAULT_IDENTITIES,
    needFace: options.needFace ?? true,
    verifyTtlMs: limits.verifyTtlMs,
    bindingHoldMs: limits.bindingHoldMs,
    faceTtlMs: limits.faceTtlMs,
  });
  const ringRules = new RingOrderRules(db, verification, now);
  const coupons = new Coupons(db, now);
  const addresses = new Addresses(db, now);
  const orders = new Orders(db, now, unpaidMs, payments, ringRecords, ringRules, coupons, addresses);
  const upgrades = new Upgrades(db, now, unpaidMs, payments, ringRecords, refunds, () => limits.verifyTtlMs, news);
  payments.serve({ orders, upgrades });
  const publicOrigin = options.publicOrigin ?? 'http://localhost:80';
  const avatars = new AvatarStore(options.uploadDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-avatars-')));
  return {
    now,
    publicOrigin: typeof publicOrigin === 'string' ? () => publicOrigin : publicOrigin,
    limits,
    sessions: new Sessions(db, now, limits, options.tokenSecret),
    idempotentWrites: new IdempotentWrites(db, now),
    sms,
    oneLogin: new OneLogin(db, now, limits),
    oneLoginPhone: options.oneLoginPhone ?? '13800138000',
    users: new Users(db, now, avatars),
    profiles: new Profiles(db, now, options.timeZone ?? DEFAULT_TIME_ZONE, avatars),
    helpDesk: new HelpDesk(db, now),
    avatars,
    addresses,
    catalogue,
    bag: new ShoppingBag(db, now, catalogue),
    home: new HomeContent(db, now, catalogue),
    payments,
    alipayProvider,
    orders,
    followUp: new OrderFollowUp(db, now, orders, refunds, () => limits.expressTicketTtlMs, news),
    news,
    pushOutbox,
    refunds,
    coupons,
    cards: new Cards(db, now, orders),
    payChannels: options.payChannels ?? ['alipay'],
    alipayKeys: keys,
    ringRecords,
    verification,
    ringRules,
    upgrades,
    coupleDays: new CoupleDays(db),
    stories: new Stories(db, now),
    ringBinding: options.ringBinding ? options.ringBinding(db) : verifiedRingLookup(verification, orders, ringRecordLookup(db)),
    guards: { smsSend: [], login: [], cardCode: [], avatarUpload: [] },
  };
}

/**
 * Opens the database (seeded when empty), wires the services into `app.ctx`, closes the unpaid
 * orders past their life every minute, and closes the database with the server.
 */
export const services = fp<ServiceOptions & { limits: Limits; devRoutes?: boolean }>(
  async (app, { limits, ...options }) => {
    const keys = alipayKeys(options.payment ?? { appId: '2021000000000000' });
    const db = openDatabase(options.dbPath ?? ':memory:');
    if (options.seed ?? true) seedIfEmpty(db, (options.now ?? Date.now)(), { printedCodes: options.devRoutes ?? true });
    databases.set(app, db);
    const ctx = wire(db, keys, options, limits, app.log);
    app.decorate('ctx', ctx);
    // Pictures left behind by an earlier run (superseded, or stored as it stopped) are not served on.
    await ctx.profiles.sweepAvatars().catch((err: unknown) => app.log.error({ err }, 'sweeping the avatars failed'));

    // Unpaid orders past their life are closed even while nobody asks for them, and what the
    // payment gateway has not heard yet (owed refunds, closed trades) is asked again.
    const closer = setInterval(() => {
      try {
        // Told before the end, so the sweep that closes an order never tells it.
        ctx.news.remindClosing();
        ctx.orders.closeExpired();
        ctx.upgrades.closeExpired();
      } catch (err) {
        app.log.error({ err }, 'closing unpaid orders failed');
      }
      void ctx.payments.settle();
    }, 60_000);
    closer.unref();
    app.addHook('onClose', async () => {
      clearInterval(closer);
      await ctx.payments.stop();
      db.close();
    });
  },
  { name: 'services' },
);
