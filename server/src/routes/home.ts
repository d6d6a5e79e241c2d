import type { FastifyPluginAsync } from 'fastify';
import { imageUrl } from '../context.ts';
import { timeText, type Db } from '../db/db.ts';
import { ok } from '../envelope.ts';
import { envelopeOf, nothing, object, text } from '../schema.ts';
import { GOODS_COLUMNS, ON_SALE, listItem, listJson, type GoodsRow } from './goods.ts';

/** How many goods each home list holds. */
export const HOME_GOODS_COUNT = 6;

/** The app_config key under which the published app version is kept (JSON text; no row: nothing to offer). */
export const APP_UPGRADE_KEY = 'app_upgrade';

interface BannerRow {
  id: number;
  title: string;
  image_path: string;
  action: string | null;
  action_app: string | null;
  type: number;
  content: string | null;
  sort: number;
  status: number;
  create_time: string;
  update_time: string;
}

interface PictureRow {
  title: string;
  img_url: string;
  type: number;
  jump: string | null;
  jump_app: string | null;
  content: string | null;
  status: number;
}

const textOrNull = { type: ['string', 'null'] };

const banner = {
  type: 'object',
  properties: {
    createTime: { type: 'string' },
    imagePath: { type: 'string' },
    action: textOrNull,
    actionApp: textOrNull,
    updateTime: { type: 'string' },
    id: { type: 'integer' },
    sort: { type: 'integer' },
    title: { type: 'string' },
    type: { type: 'integer' },
    content: textOrNull,
    status: { type: 'integer' },
  },
};

const adBanner = {
  type: ['object', 'null'],
  properties: {
    imgUrl: { type: 'string' },
    baseUrl: { type: 'string' },
    type: { type: 'integer' },
    title: { type: 'string' },
    content: textOrNull,
    jump: textOrNull,
    jumpApp: textOrNull,
  },
};

const notice = {
  type: ['object', 'null'],
  properties: {
    imgUrl: { type: 'string' },
    baseUrl: { type: 'string' },
    type: { type: 'integer' },
    title: { type: 'string' },
    jumpApp: textOrNull,
    content: textOrNull,
    jump: textOrNull,
    status: { type: 'integer' },
  },
};

const upgrade = {
  type: ['object', 'null'],
  properties: {
    id: { type: 'integer' },
    appVersion: { type: 'string' },
    minVersion: textOrNull,
    needForce: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    status: { type: 'integer' },
    androidUrl: { type: 'string' },
    iosUrl: textOrNull,
    updateTime: { type: 'string' },
    createTime: { type: 'string' },
  },
};

// Fixed texts only; nothing from a request reaches the SQL.
const GOODS_SQL = `SELECT ${GOODS_COLUMNS} FROM goods g JOIN categories c ON c.id = g.category_id WHERE ${ON_SALE}`;

/**
 * The home tab and the version check. All three answer without a login: the home tab is the
 * first screen of a user who has not logged in, and the version check runs there too.
 */
export const homeRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const publicRoute = { public: true };

  api.get(
    '/user/index',
    {
      config: publicRoute,
      schema: {
        response: envelopeOf({ type: 'object', required: ['banner'], properties: { banner: { type: 'array', items: banner } } }),
      },
    },
    async (request) => {
      const rows = ctx.db
        .prepare('SELECT * FROM home_banners WHERE status = 1 ORDER BY sort, id')
        .all() as BannerRow[];
      return ok({
        banner: rows.map((b) => ({
          createTime: b.create_time,
          imagePath: imageUrl(request, b.image_path),
          action: b.action,
          actionApp: b.action_app,
          updateTime: b.update_time,
          id: b.id,
          sort: b.sort,
          title: b.title,
          type: b.type,
          content: b.content,
          status: b.status,
        })),
      });
    },
  );

  api.get(
    '/goods/index',
    {
      config: publicRoute,
      schema: {
        response: envelopeOf({
          type: 'object',
          required: ['adBanner', 'notice', 'goodsList'],
          properties: {
            adBanner,
            notice,
            goodsList: {
              type: 'object',
              properties: { new: { type: 'array', items: listItem }, hot: { type: 'array', items: listItem } },
            },
          },
        }),
      },
    },
    async (request) => {
      const baseUrl = imageUrl(request, '');
      const pictureOf = (kind: 'ad' | 'notice') => {
        const p = ctx.db.prepare('SELECT * FROM home_pictures WHERE kind = ?').get(kind) as PictureRow | undefined;
        if (!p) return null;
        const common = { imgUrl: p.img_url, baseUrl, type: p.type, title: p.title };
        return kind === 'ad'
          ? { ...common, content: p.content, jump: p.jump, jumpApp: p.jump_app }
          : { ...common, jumpApp: p.jump_app, content: p.content, jump: p.jump, status: p.status };
      };
      const goods = (order: string) =>
        (ctx.db.prepare(`${GOODS_SQL} ORDER BY ${order} LIMIT ?`).all(HOME_GOODS_COUNT) as GoodsRow[]).map((g) =>
          listJson(request, g),
        );
      return ok({
        adBanner: pictureOf('ad'),
        notice: pictureOf('notice'),
        goodsList: { new: goods('g.create_time DESC, g.id DESC'), hot: goods('g.sales DESC, g.id ASC') },
      });
    },
  );

  api.get(
    '/goods/appUpgrade/version',
    { config: publicRoute, schema: { response: envelopeOf(upgrade) } },
    async () => ok(publishedUpgrade(ctx.db)),
  );
};

function publishedUpgrade(db: Db): Record<string, unknown> | null {
  const row = db.prepare('SELECT value FROM app_config WHERE key = ?').get(APP_UPGRADE_KEY) as { value: string } | undefined;
  if (!row) return null;
  try {
    const v: unknown = JSON.parse(row.value);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

interface PublishBody {
  appVersion: string;
  minVersion?: string;
  needForce?: number;
  title?: string;
  content?: string;
  androidUrl?: string;
  iosUrl?: string;
}

/**
 * Under /dev: publishes the app version the stand-in offers (POST /dev/app-upgrade) and withdraws
 * it (DELETE /dev/app-upgrade), as the brand's back office would.
 */
export const homeDevRoutes: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  dev.post<{ Body: PublishBody }>(
    '/app-upgrade',
    {
      schema: {
        body: object(
          {
            appVersion: text('版本号', 32, 1),
            minVersion: text('最低版本', 32),
            needForce: { type: 'integer', enum: [0, 1], 'x-message': 'needForce必须是0或1' },
            title: text('标题', 50),
            content: text('更新内容', 2000),
            androidUrl: text('安卓下载地址', 500),
            iosUrl: text('iOS下载地址', 500),
          },
          ['appVersion'],
        ),
      },
    },
    async (request) => {
      const b = request.body;
      const previous = publishedUpgrade(ctx.db);
      const now = timeText(ctx.now());
      const record = {
        id: (typeof previous?.id === 'number' ? previous.id : 0) + 1,
        appVersion: b.appVersion,
        minVersion: b.minVersion ?? null,
        needForce: b.needForce ?? 0,
        title: b.title ?? '发现新版本',
        content: b.content ?? '',
        status: 1,
        androidUrl: b.androidUrl ?? '',
        iosUrl: b.iosUrl ?? null,
        updateTime: now,
        createTime: now,
      };
      ctx.db
        .prepare('INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
        .run(APP_UPGRADE_KEY, JSON.stringify(record));
      return ok(record);
    },
  );

  dev.delete('/app-upgrade', { schema: { response: envelopeOf(nothing) } }, async () => {
    ctx.db.prepare('DELETE FROM app_config WHERE key = ?').run(APP_UPGRADE_KEY);
    return ok(null);
  });
};
