import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { openDatabase, type Db } from './db/db.ts';
import type { AppContext, ApiRoute, Guard } from './context.ts';
import { seedIfEmpty } from './db/seed.ts';
import { BizError, CODE, fail, sendEnvelope } from './envelope.ts';
import { apiRoutes } from './routes/index.ts';
import { devRoutes } from './routes/dev.ts';
import { CUSTOM_KEYWORDS, validationMessage } from './schema.ts';
import { loggedPath } from './log_mask.ts';
import { DEFAULT_LIMITS, DEFAULT_TIME_ZONE, SERVER_ROOT, type Limits, type PaymentKeys } from './settings.ts';
import { alipayKeys } from './services/alipay.ts';
import { Catalogue } from './services/catalogue.ts';
import { HomeContent } from './services/home.ts';
import { OneLogin } from './services/one_login.ts';
import { OrderFollowUp } from './services/order_followup.ts';
import { Orders } from './services/orders.ts';
import { Cards } from './services/cards.ts';
import { Coupons } from './services/coupons.ts';
import { Payments } from './services/payments.ts';
import { RingOrderRules } from './services/ring_orders.ts';
import { AvatarStore } from './services/avatars.ts';
import { HelpDesk, Profiles } from './services/profiles.ts';
import { RingRecords } from './services/ring_records.ts';
import { channelOf, Sessions } from './services/sessions.ts';
import { ShoppingBag } from './services/shopping_bag.ts';
import { SmsOutbox, type SmsSink } from './services/sms.ts';
import { Users } from './services/users.ts';
import { CoupleDays } from './services/couple_days.ts';
import { ringRecordLookup, verifiedRingLookup, type BindingLookup } from './services/custom.ts';
import { Verification } from './services/verification.ts';
import { UPGRADE_PREFIX, Upgrades } from './services/upgrade.ts';
import { DEFAULT_IDENTITIES, type Identity } from './services/identity.ts';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) for a private database. */
  dbPath?: string;
  /** The clock, in milliseconds since 1970; tests hand in one they can move. */
  now?: () => number;
  tokenTtlMs?: number;
  tokenRefreshMs?: number;
  /** Other lifetimes and limits (SMS codes, one-key-login tokens). */
  limits?: Partial<Limits>;
  /** Mount /dev/* (SMS outbox, carrier stand-in, session tools). Default true. */
  devRoutes?: boolean;
  /** Seed the catalogue into an empty database. Default true. */
  seed?: boolean;
  /** The built app to serve at "/"; none when absent or not built. */
  appDist?: string | null;
  /** Where "cdn/" and "h5/" are; default server/static. */
  staticRoot?: string;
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
  /** The secret from which refreshed tokens are derived; random per start when absent. */
  tokenSecret?: string;
  /** Where "我的定制" finds the user's ring; default the final binding and its ring order. */
  ringBinding?: (db: Db) => BindingLookup;
  /** Whether the love verification asks for a face check. Default true. */
  needFace?: boolean;
  /** The stand-in's real-name registry. */
  identities?: Identity[];
  logger?: boolean | { level: string };
}

const ENVELOPE_PREFIXES = ['/api/', '/dev/'];

function wantsEnvelope(url: string): boolean {
  return ENVELOPE_PREFIXES.some((p) => url.startsWith(p) || url === p.slice(0, -1));
}

function errorAnswer(error: FastifyError): { code: number; message: string; log: boolean } {
  if (error instanceof BizError) return { code: error.code, message: error.message, log: false };
  if (error.validation) return { code: CODE.bad, message: validationMessage(error.validation as never), log: false };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: CODE.bad, message: '请求数据格式错误', log: false };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: CODE.bad, message: '请求数据过大', log: false };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: CODE.bad, message: '请求数据格式错误', log: false };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { code: CODE.bad, message: '请求参数错误', log: false };
  return { code: CODE.error, message: '服务器错误，请稍后再试', log: true };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    ...options.limits,
    ...(options.tokenTtlMs !== undefined && { tokenTtlMs: options.tokenTtlMs }),
    ...(options.tokenRefreshMs !== undefined && { tokenRefreshMs: options.tokenRefreshMs }),
  };
  if (limits.tokenRefreshMs >= limits.tokenTtlMs) throw new Error('tokenRefreshMs must be shorter than tokenTtlMs');

  const keys = alipayKeys(options.payment ?? { appId: '2021000000000000' });
  const db = openDatabase(options.dbPath ?? ':memory:');
  if (options.seed ?? true) seedIfEmpty(db, now());

  const app = Fastify({
    logger:
      options.logger === undefined || options.logger === false
        ? false
        : {
            ...(typeof options.logger === 'object' ? options.logger : {}),
            serializers: { req: (req) => ({ method: req.method, url: loggedPath(req.url ?? '') }) },
          },
    // Node's own limits are the backstop; each request's body gets its route's time below.
    requestTimeout: Math.max(limits.requestTimeoutMs, limits.uploadBodyTimeoutMs) + 5000,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: 1000 },
    // A path that cannot be decoded ("/api/%ZZ") is a bad request like any other.
    frameworkErrors: (error, request, reply) => {
      if (wantsEnvelope(request.url)) return sendEnvelope(reply, fail(CODE.bad, '请求地址错误'));
      return (reply as FastifyReply)
        .code(error.statusCode ?? 400)
        .type('text/plain; charset=utf-8')
        .send('Bad request');
    },
    // Requests are not logged one by one; only failures, with their path (never a header, so never a token).
    logController: new LogController({ disableRequestLogging: true }),
    ajv: {
      customOptions: {
        coerceTypes: false,
        // The checkout sends its numbers as numbers or as text.
        allowUnionTypes: true,
        removeAdditional: true,
        allErrors: false,
        verbose: true,
        keywords: CUSTOM_KEYWORDS,
      },
    },
  });

  const catalogue = new Catalogue(db, now);
  const payments = new Payments(db, now, keys);
  const ringRecords = new RingRecords(db);
  const sms = new SmsOutbox(db, now, limits, options.onSms ?? (() => {}));
  const verification = new Verification(db, now, sms, ringRecords, {
    identities: options.identities ?? DEFAULT_IDENTITIES,
    needFace: options.needFace ?? true,
    verifyTtlMs: limits.verifyTtlMs,
    bindingHoldMs: limits.bindingHoldMs,
    faceTtlMs: limits.faceTtlMs,
  });
  const ringRules = new RingOrderRules(db, verification);
  const coupons = new Coupons(db, now);
  const orders = new Orders(db, now, () => limits.orderUnpaidMs, payments, ringRecords, ringRules, coupons);
  const upgrades = new Upgrades(db, now, () => limits.orderUnpaidMs, payments, ringRecords);
  payments.onPaid = (no) => (no.startsWith(UPGRADE_PREFIX) ? upgrades.markPaid(no) : orders.markPaid(no));
  const ctx: AppContext = {
    db,
    now,
    limits,
    sessions: new Sessions(db, now, limits, options.tokenSecret),
    sms,
    oneLogin: new OneLogin(db, now, limits),
    oneLoginPhone: options.oneLoginPhone ?? '13800138000',
    users: new Users(db, now),
    profiles: new Profiles(db, now, options.timeZone ?? DEFAULT_TIME_ZONE),
    helpDesk: new HelpDesk(db, now),
    avatars: new AvatarStore(options.uploadDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-avatars-'))),
    catalogue,
    bag: new ShoppingBag(db, now, catalogue),
    ringRecords,
    verification,
    home: new HomeContent(db, now, catalogue),
    payments,
    orders,
    followUp: new OrderFollowUp(db, now, orders, ringRules),
    upgrades,
    ringRules,
    coupons,
    cards: new Cards(db, now, orders),
    payChannels: options.payChannels ?? ['alipay'],
    alipayKeys: keys,
    coupleDays: new CoupleDays(db),
    ringBinding: options.ringBinding ? options.ringBinding(db) : verifiedRingLookup(verification, orders, ringRecordLookup(db)),
    guards: { smsSend: [], login: [], cardCode: [] },
  };
  app.decorate('ctx', ctx);
  app.decorate('apiRoutes', [] as ApiRoute[]);
  app.decorateRequest('user', null);
  // Unpaid orders past their life are closed even while nobody asks for them.
  const closer = setInterval(() => {
    try {
      orders.closeExpired();
      upgrades.closeExpired();
    } catch (err) {
      app.log.error({ err }, 'closing unpaid orders failed');
    }
  }, 60_000);
  closer.unref();
  app.addHook('onClose', async () => {
    clearInterval(closer);
    db.close();
  });

  // The time a request's body has to arrive: the route's own (the photo upload's) or the common one.
  // A body still coming after it closes the connection.
  app.addHook('onRequest', async (request, reply) => {
    const ms = request.routeOptions.config.bodyTimeoutMs ?? limits.requestTimeoutMs;
    const timer = setTimeout(() => {
      if (request.raw.complete === false && !reply.sent) {
        request.log.warn({ url: loggedPath(request.url) }, 'request body timed out');
        request.raw.destroy();
      }
    }, ms);
    timer.unref();
    const clear = () => clearTimeout(timer);
    request.raw.once('end', clear);
    request.raw.once('close', clear);
    reply.raw.once('finish', clear);
  });

  // Rate limits: per client address (and overall for the codes), answered in the envelope.
  await app.register(fastifyRateLimit, { global: false });
  const guard = (name: string, max: number, perClient: boolean | 'user', message: string): Guard => {
    const limiter = app.createRateLimit({
      max,
      timeWindow: 60_000,
      keyGenerator: (request) =>
        perClient === 'user' ? `${name}:${request.user?.id ?? request.ip}` : perClient ? `${name}:${request.ip}` : name,
    });
    return async (request) => {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) throw new BizError(message, CODE.tooMany);
    };
  };
  ctx.guards.smsSend.push(
    guard('sms-client', limits.smsPerClientPerMinute, true, '获取验证码过于频繁，请1分钟后再试'),
    guard('sms-all', limits.smsPerMinute, false, '短信服务繁忙，请稍后再试'),
  );
  ctx.guards.login.push(guard('login-client', limits.loginPerClientPerMinute, true, '登录尝试过于频繁，请1分钟后再试'));
  ctx.guards.cardCode.push(guard('card-code-user', limits.cardCodePerUserPerMinute, 'user', '兑换尝试过于频繁，请1分钟后再试'));

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const answer = errorAnswer(error);
    if (answer.log) request.log.error({ err: error, url: loggedPath(request.url) }, 'request failed');
    if (wantsEnvelope(request.url)) return sendEnvelope(reply, fail(answer.code, answer.message));
    // The image and web hosts are plain HTTP: keep the status (403 for a folder, 404, ...).
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'Not found' : 'Server error');
  });

  // The API host. Every route needs a login unless its config says `public: true`.
  await app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method === 'HEAD') continue;
          app.apiRoutes.push({ method, url: route.url, public: route.config?.public === true });
        }
      });
      api.addHook('onRequest', async (request, reply) => {
        if (request.is404 || request.routeOptions.config.public) return;
        const result = ctx.sessions.check(request.headers.authentication, channelOf(request.headers.channel));
        if (result.kind === 'none') return sendEnvelope(reply, fail(CODE.notLoggedIn, '您还未登录，请先登录'));
        if (result.kind === 'refresh') {
          return sendEnvelope(reply, { code: CODE.refresh, message: '登录即将过期，已为您更新', data: result.token });
        }
        request.user = result.user;
      });
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/api' },
  );

  if (options.devRoutes ?? true) await app.register(devRoutes, { prefix: '/dev' });

  // The image host and the web host. Pictures are kept long: a start shows them from the cache.
  const staticRoot = options.staticRoot ?? path.join(SERVER_ROOT, 'static');
  const PICTURE_CACHE = 'public, max-age=2592000';
  const isPicture = (filePath: string) => /\.(png|webp|jpe?g|gif|svg|ico)$/i.test(filePath);
  await app.register(fastifyStatic, {
    root: path.join(staticRoot, 'cdn'),
    prefix: '/cdn/',
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', PICTURE_CACHE),
  });
  // Uploaded avatars: each under a name of its own, so it never changes and may be kept long.
  await app.register(fastifyStatic, {
    root: ctx.avatars.dir,
    prefix: '/cdn/avatar/',
    decorateReply: false,
    maxAge: '30d',
    immutable: true,
    index: false,
    list: false,
  });
  await app.register(fastifyStatic, {
    root: path.join(staticRoot, 'h5'),
    prefix: '/h5/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res, filePath) => res.setHeader('cache-control', isPicture(filePath) ? PICTURE_CACHE : 'public, max-age=600'),
  });
  app.get('/favicon.ico', (_request, reply) =>
    reply.header('cache-control', PICTURE_CACHE).sendFile('favicon.ico', staticRoot, { cacheControl: false }),
  );

  // The app itself, a single-page app: every path that is not a file gets index.html.
  const appDist = options.appDist ?? null;
  const appBuilt = appDist !== null && fs.existsSync(path.join(appDist, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, filePath) => {
        res.setHeader('vary', 'accept-encoding');
        // The app's own pictures keep their names from build to build: a week, not every start.
        res.setHeader(
          'cache-control',
          filePath.includes(`${path.sep}assets${path.sep}`)
            ? 'public, max-age=31536000, immutable'
            : isPicture(filePath)
              ? 'public, max-age=604800'
              : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (wantsEnvelope(url)) return sendEnvelope(reply, fail(CODE.notFound, '接口不存在'));
    if (url.startsWith('/cdn/') || url.startsWith('/h5/') || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!appBuilt) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>岚栖</title><p>The app is not built yet: run <code>npm run build</code>, then reload.</p>',
        );
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist, { cacheControl: false });
  });

  return app;
}
