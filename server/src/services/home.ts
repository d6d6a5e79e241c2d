/*
 * Builds the home tab's banners and goods index, and stores the published app version as one JSON
 * record. Both tab answers go through the catalogue's kept answers, so they are shared between
 * requests until a watched table changes. The version record stays outside that store: it is read
 * from app_config on each call, and publishing reads the previous one to number the next.
 */
import type Database from 'better-sqlite3';
import { timeText, type Db } from '../db/db.ts';
import { statementCache } from '../db/statements.ts';
import { watchTables } from '../db/table_watch.ts';
import type { Catalogue, ImageUrl } from './catalogue.ts';

/** How many goods each home list holds. */
export const HOME_GOODS_COUNT = 6;

/** The app_config key under which the published app version is kept (JSON text; no row: nothing to offer). */
const APP_UPGRADE_KEY = 'app_upgrade';

/** The home tab's own tables; its goods lists are the catalogue's. */
const HOME_TABLES = ['home_banners', 'home_pictures'];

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

/** A version record as the back office publishes it. */
export interface UpgradeDraft {
  appVersion: string;
  minVersion?: string;
  needForce?: number;
  title?: string;
  content?: string;
  androidUrl?: string;
  iosUrl?: string;
}

/** The home tab's content and the published app version. */
export class HomeContent {
  readonly #sql: (sql: string) => Database.Statement;

  /** The home tab's answers are kept with the catalogue's, and go when either changes. */
  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly catalogue: Catalogue,
  ) {
    this.#sql = statementCache(db);
    // Without this an edited banner or picture would stay hidden behind the kept answer. It clears
    // the whole shared store, goods pages and details included.
    watchTables(db, HOME_TABLES, () => catalogue.changed());
  }

  banners(images: ImageUrl) {
    // The key can stay this plain because `kept` puts the image host address in front of it.
    return this.catalogue.kept('banners', images, () => this.#banners(images));
  }

  #banners(images: ImageUrl) {
    const rows = this.#sql('SELECT * FROM home_banners WHERE status = 1 ORDER BY sort, id').all() as BannerRow[];
    return rows.map((b) => ({
      createTime: b.create_time,
      imagePath: images(b.image_path),
      action: b.action,
      actionApp: b.action_app,
      updateTime: b.update_time,
      id: b.id,
      sort: b.sort,
      title: b.title,
      type: b.type,
      content: b.content,
      status: b.status,
    }));
  }

  /** The advertising picture, the daily notice and the newest and best-selling goods. */
  goodsIndex(images: ImageUrl) {
    // The goods lists inside are covered too: a write to the goods table already drops this answer
    // through the catalogue's own watch.
    return this.catalogue.kept('goods index', images, () => this.#goodsIndex(images));
  }

  #goodsIndex(images: ImageUrl) {
    // An empty path gives the bare image host address, sent beside `img_url`, which goes out as
    // stored; banner paths are resolved here instead.
    const baseUrl = images('');
    const pictureOf = (kind: 'ad' | 'notice') => {
      // Status is not filtered here, unlike the banners: a notice goes out with its status, while
      // the ad's answer leaves it out.
      const p = this.#sql('SELECT * FROM home_pictures WHERE kind = ?').get(kind) as PictureRow | undefined;
      if (!p) return null;
      const common = { imgUrl: p.img_url, baseUrl, type: p.type, title: p.title };
      return kind === 'ad'
        ? { ...common, content: p.content, jump: p.jump, jumpApp: p.jump_app }
        : { ...common, jumpApp: p.jump_app, content: p.content, jump: p.jump, status: p.status };
    };
    return {
      adBanner: pictureOf('ad'),
      notice: pictureOf('notice'),
      goodsList: {
        new: this.catalogue.top('new', HOME_GOODS_COUNT, images),
        hot: this.catalogue.top('hot', HOME_GOODS_COUNT, images),
      },
    };
  }

  /**
   * No row, broken JSON and JSON that is not a plain object all give null, so callers have one
   * case for "nothing published".
   */
  publishedUpgrade(): Record<string, unknown> | null {
    const row = this.#sql('SELECT value FROM app_config WHERE key = ?').get(APP_UPGRADE_KEY) as { value: string } | undefined;
    if (!row) return null;
    try {
      const v: unknown = JSON.parse(row.value);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  publishUpgrade(b: UpgradeDraft) {
    const previous = this.publishedUpgrade();
    const now = timeText(this.now());
    // Ids count up from the stored record: after id 4 comes 5, and with no readable record or
    // numeric id it is 1.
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
    // One key means one row, so publishing replaces the earlier version and keeps no past ones.
    this.#sql('INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
      APP_UPGRADE_KEY,
      JSON.stringify(record),
    );
    return record;
  }

  /**
   * Deleting the row also drops the last id, so the next publication starts at 1 again.
   */
  withdrawUpgrade(): void {
    this.#sql('DELETE FROM app_config WHERE key = ?').run(APP_UPGRADE_KEY);
  }
}
