import { isJsonObject, readList, readText, type Json } from '../../entity/json';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** One row of the region picker. */
export interface Citiy {
  /** Position in the list shown now. */
  index: number;
  name: string;
}

/** Where the region tree is; the app's own asset. */
export const REGION_PATH = '/static/json/address.json';

/** Regions the brand does not deliver to. */
const NO_DELIVERY = ['台湾', '香港', '澳门'];
const PROMPTS = ['请选择省份', '请选择城市', '请选择区县'];
const LOADING: Citiy[] = [{ index: 0, name: '加载中' }];
/** The row offered when the file could not be read; a tap reads it again. */
export const RETRY_ROW = '加载失败，点击重试';

export type RegionLoader = () => Promise<unknown>;

let cached: Promise<unknown> | undefined;
/** Reads the asset once per run; a failed read is tried again next time. */
export const fetchRegions: RegionLoader = () => {
  cached ??= fetch(REGION_PATH).then((r) => {
    if (!r.ok) throw new Error(`region list: HTTP ${r.status}`);
    return r.json() as Promise<unknown>;
  });
  cached.catch(() => (cached = undefined));
  return cached;
};

const regionsOf = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

/** The province → city → district sheet: one model per opening. */
export class CityPickerVm extends ViewModel {
  prompt = '';
  /** Choices made so far (0–3). */
  level = 0;
  /** The names chosen so far, each followed by "-". */
  path = '';
  rows: Citiy[] = LOADING;
  /** The regions offered now. */
  tree: Json[] | null = null;
  loaded = false;
  /** The sheet's list scrolls back to its top through this. */
  scrollToTop: (() => void) | null = null;

  constructor(
    private readonly s: Pick<Services, 'ui'> = appServices(),
    private readonly read: RegionLoader = fetchRegions,
  ) {
    super();
  }

  /** Reads the tree once per sheet; later calls do nothing. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    this.prompt = PROMPTS[0]!;
    try {
      const root = await this.read();
      const first = isJsonObject(root) ? regionsOf(readList(root, 'districts'))[0] : undefined;
      if (!first) throw new Error('region list without provinces');
      this.#offer(regionsOf(readList(first, 'districts')));
    } catch {
      this.loaded = false;
      this.tree = null;
      this.rows = [{ index: 0, name: RETRY_ROW }];
      this.s.ui.toast('地区列表加载失败');
    }
    this.notify();
  }

  /** A tap on a row: refused regions toast and change nothing; the others descend. */
  tap(index: number, onDone: (picked: string) => void): void {
    if (!this.tree) {
      if (!this.loaded) void this.load();
      return;
    }
    const name = this.rows[index]?.name ?? '';
    if (NO_DELIVERY.some((n) => name.includes(n))) {
      this.s.ui.toast('无法派送到该地区');
      return;
    }
    this.nextPage(index, onDone);
  }

  /** Descends one level; after the third choice hands the joined names to `onDone`. */
  nextPage(index: number, onDone: (picked: string) => void): void {
    const chosen = this.tree?.[index];
    if (!chosen || this.level >= 3) return;
    this.level += 1;
    this.path += `${readText(chosen, 'name') ?? ''}-`;
    this.#offer(regionsOf(readList(chosen, 'districts')));
    if (this.level === 3) {
      this.path = this.path.slice(0, -1);
      onDone(this.path);
      return;
    }
    this.prompt = PROMPTS[this.level]!;
    this.notify();
    this.scrollToTop?.();
  }

  #offer(list: Json[]): void {
    this.tree = list;
    this.rows = list.map((r, index) => ({ index, name: readText(r, 'name') ?? '' }));
  }
}
