import fs from 'node:fs';
import path from 'node:path';
import { timeText, type Db } from '../db/db.ts';
import { BizError } from '../envelope.ts';
import { REPO_ROOT } from '../settings.ts';

/** The app's region picker list: the server accepts exactly the regions the picker offers. */
export const REGION_FILE = path.join(REPO_ROOT, 'app', 'public', 'static', 'json', 'address.json');

/** Regions the brand does not deliver to; the picker refuses them too. */
const NO_DELIVERY = ['台湾', '香港', '澳门'];

export const MAX_DETAIL = 150;
export const MAX_NAME = 30;

interface Region {
  name?: unknown;
  districts?: unknown;
}

let regions: Set<string> | undefined;

/** Every "province-city-district" of the list, read once. */
function regionSet(): Set<string> {
  if (regions) return regions;
  const root = JSON.parse(fs.readFileSync(REGION_FILE, 'utf8')) as Region;
  const list = (r: Region | undefined): Region[] => (Array.isArray(r?.districts) ? (r.districts as Region[]) : []);
  const set = new Set<string>();
  for (const p of list(list(root)[0])) {
    for (const c of list(p)) {
      for (const d of list(c)) set.add(`${String(p.name)}-${String(c.name)}-${String(d.name)}`);
    }
  }
  regions = set;
  return set;
}

export interface AddressInput {
  id: number | null;
  name: string;
  phoneNumber: string;
  address: string;
  detailedAddress: string;
  isDefault: number;
}

interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  phone_number: string;
  region: string;
  detailed_address: string;
  is_default: number;
  is_delete: number;
  created_at: number;
  updated_at: number;
}

/** The ten keys of the app's address record. */
export interface AddressJson {
  id: number;
  name: string;
  phoneNumber: string;
  address: string;
  detailedAddress: string;
  isDefault: number;
  isDelete: number;
  updateTime: string;
  createTime: string;
  cuserId: number;
}

function toJson(r: AddressRow): AddressJson {
  return {
    id: r.id,
    name: r.name,
    phoneNumber: r.phone_number,
    address: r.region,
    detailedAddress: r.detailed_address,
    isDefault: r.is_default,
    isDelete: r.is_delete,
    updateTime: timeText(r.updated_at),
    createTime: timeText(r.created_at),
    cuserId: r.user_id,
  };
}

const blank = (s: string) => s.trim() === '';

/** The content checks the answer schema cannot express; the first failing one answers. */
export function checkAddress(input: AddressInput): void {
  if (blank(input.name)) throw new BizError('请输入收货姓名');
  if (blank(input.detailedAddress)) throw new BizError('请输入详细地址');
  if ([...input.detailedAddress].length > MAX_DETAIL) throw new BizError(`详细地址不能超过${MAX_DETAIL}个字`);
  const province = input.address.split('-')[0] ?? '';
  if (NO_DELIVERY.some((n) => province.includes(n))) throw new BizError('无法派送到该地区');
  if (!regionSet().has(input.address)) throw new BizError('收货地址错误，请重新选择');
}

/** The address book: every call names the asking user and sees only that user's live addresses. */
export class Addresses {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  // Deleted rows are never the user's any more: every lookup below leaves them out.
  #own(userId: number, id: number): AddressRow {
    const row = this.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND is_delete = 0').get(id, userId) as
      AddressRow | undefined;
    if (!row) throw new BizError('地址不存在');
    return row;
  }

  /** The user's addresses: the default first, then the others in the order they were added. */
  list(userId: number): AddressJson[] {
    const rows = this.db
      .prepare('SELECT * FROM addresses WHERE user_id = ? AND is_delete = 0 ORDER BY is_default DESC, id ASC')
      .all(userId) as AddressRow[];
    return rows.map(toJson);
  }

  get(userId: number, id: number): AddressJson {
    return toJson(this.#own(userId, id));
  }

  defaultOf(userId: number): AddressJson | null {
    const row = this.db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 AND is_delete = 0').get(userId) as
      AddressRow | undefined;
    return row ? toJson(row) : null;
  }

  /** Adds (no id) or updates the user's own address; a default clears the user's other default. */
  save(userId: number, input: AddressInput): number {
    checkAddress(input);
    const now = this.now();
    return this.db.transaction(() => {
      if (input.id !== null) this.#own(userId, input.id);
      if (input.isDefault === 1) {
        this.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
      }
      const values = [input.name, input.phoneNumber, input.address, input.detailedAddress, input.isDefault, now];
      if (input.id === null) {
        const r = this.db
          .prepare(
            `INSERT INTO addresses (name, phone_number, region, detailed_address, is_default, updated_at, user_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, userId, now);
        return Number(r.lastInsertRowid);
      }
      this.db
        .prepare(
          `UPDATE addresses SET name = ?, phone_number = ?, region = ?, detailed_address = ?, is_default = ?, updated_at = ?
           WHERE id = ? AND user_id = ?`,
        )
        .run(...values, input.id, userId);
      return input.id;
    })();
  }

  /** Marks the user's own address deleted: it is gone from every answer. */
  remove(userId: number, id: number): void {
    this.db.transaction(() => {
      this.#own(userId, id);
      this.db
        .prepare('UPDATE addresses SET is_delete = 1, is_default = 0, updated_at = ? WHERE id = ? AND user_id = ?')
        .run(this.now(), id, userId);
    })();
  }
}
