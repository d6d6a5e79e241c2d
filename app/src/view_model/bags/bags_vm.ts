import { Bags } from '../../entity/bags';
import { isJsonObject, readInt, recordsOf } from '../../entity/json';
import { keptGet, ownerOf, type AnswerCache } from '../../request/answer_cache';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import type { AppPath } from '../../navigation/paths';
import { buyLoads, startBuyLoads } from '../shared/buy_loads';
import type { LoadsAhead } from '../shared/loads_ahead';

/** Why a bag line can no longer be bought, by the first rule that applies; undefined when it can. */
export function invalidReasonOf(line: Bags): string | undefined {
  const g = line.goods;
  if (!g) return '商品不存在';
  if (g.isDelete === 1) return '商品已删除';
  if (g.isClose === 1) return '商品已下架';
  if (g.type === 1 && (line.stock ?? 0) < 1) return '无库存';
  if (g.type === 2 && !line.goodsSku) return '该规格已被删除';
  if (g.type === 2 && (line.goodsSku!.stock ?? 0) < 1) return '无库存.';
  return undefined;
}

/** What the checkout is handed for one bag line. */
const buyListOf = (line: Bags) => [{ id: String(line.goodsId), skuId: String(line.goodsSkuId), count: '1', specText: line.specText }];

/** The shopping bag; app-wide so the tab bar can reload it on every visit. */
export class BagsVm extends ViewModel {
  bagList: Bags[] = [];
  state: LoadState = 'loading';
  /** Only the newest load may fill the list. */
  #load = 0;
  /** Whose bag is shown (a digest of the session), so another user's lines never stay on screen. */
  #owner: string | undefined;

  constructor(
    private readonly s: Services = appServices(),
    private readonly kept: AnswerCache | null = null,
    private readonly ahead: LoadsAhead = buyLoads,
  ) {
    super();
  }

  /** Reloads the bag; the lines shown stay until the answer, and stay when the reload fails. */
  getData(): void {
    const load = ++this.#load;
    void this.#ownerNow().then((owner) => {
      if (load === this.#load && (owner !== this.#owner || this.state === 'failed')) {
        this.#owner = owner;
        this.bagList = [];
        this.state = 'loading';
        this.notify();
      }
      this.#ask(load);
    });
  }

  #ownerNow(): Promise<string> {
    const owner = this.kept ? this.kept.owner() : this.s.prefs.get('token').then(ownerOf);
    // Without a known owner nothing shown may stay.
    return owner.catch(() => String(Math.random()));
  }

  #ask(load: number): void {
    keptGet(
      this.kept,
      this.s.request,
      '/goods/shopping-bag',
      (res) => {
        if (load !== this.#load) return;
        this.bagList = recordsOf(res.data.data, Bags.fromJson).map((line) => {
          line.invalidReason = invalidReasonOf(line);
          if (line.invalidReason === '该规格已被删除') line.price = 0;
          line.selected = false;
          return line;
        });
        this.state = 'loaded';
        this.notify();
      },
      '/goods/shopping-bag',
      {
        drawKept: this.state !== 'loaded',
        readable: Array.isArray,
        showLogin: false,
        onFail: (why) => {
          if (load !== this.#load) return;
          if (why === 'signedOut') {
            // A signed-out visitor's bag is answered: it is empty.
            this.bagList = [];
            this.state = 'loaded';
          } else this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
  }

  select(id: number | undefined): void {
    for (const line of this.bagList) if (line.id === id) line.selected = !line.selected;
    this.notify();
  }

  /** Ticks all or unticks all; void lines are ticked too. */
  allSelect(): void {
    const on = !this.getSelect();
    for (const line of this.bagList) line.selected = on;
    this.notify();
  }

  getSelect(): boolean {
    return this.bagList.every((l) => l.selected);
  }

  getPrice(): number {
    const fen = this.bagList.reduce((sum, l) => (l.selected ? sum + Math.round((l.price ?? 0) * 100) : sum), 0);
    return fen / 100;
  }

  delete(id: number | undefined): void {
    if (id === undefined) return;
    this.s.request.post(
      () => {
        // The line is gone at once; the reload that follows may keep the list it finds.
        this.bagList = this.bagList.filter((l) => l.id !== id);
        this.notify();
        this.getData();
      },
      '/goods/delete-shopping-bag',
      { param: { id }, loadding: true },
    );
  }

  /** The one ticked line; undefined for none, null for more than one. */
  #chosen(): Bags | null | undefined {
    let chosen: Bags | undefined;
    for (const line of this.bagList) {
      if (!line.selected) continue;
      if (chosen) return null;
      chosen = line;
    }
    return chosen;
  }

  /**
   * The touch that begins a tap on "验证并购买": when the tap will open the confirmation straight
   * away, its loads go out now (the tap itself then sends nothing more).
   */
  touchBuy(): void {
    const line = this.#chosen();
    if (line && line.first === 0 && line.needFirst === 0) {
      this.s.nav().warm('/goods/buy');
      startBuyLoads(this.s, buyListOf(line), this.ahead);
    }
  }

  /** Hands the one ticked line to the checkout (a ring through the verification first). */
  async buy(): Promise<void> {
    const line = this.#chosen();
    if (line === null) {
      this.s.ui.toast('只能选择一个哦～');
      return;
    }
    if (!line) {
      this.s.ui.toast('请选择');
      return;
    }
    const buyList = buyListOf(line);
    await this.s.prefs.set('buyParam', JSON.stringify(buyList));
    const open = (path: AppPath) => {
      if (path === '/goods/buy') startBuyLoads(this.s, buyList, this.ahead);
      void this.s.nav().push(path);
      // The deletion goes out in a task of its own, so the tap's frame stays short.
      this.ahead.later(() => this.delete(line.id));
    };
    if (line.first === 0 && line.needFirst === 0) open('/goods/buy');
    else if (line.first === 0 && line.needFirst === 1) {
      this.s.request.get(
        (res) => {
          const data = res.data.data;
          const n = isJsonObject(data) ? (readInt(data, 'orderNumber') ?? 0) : 0;
          if (n > 0) open('/goods/buy');
          else this.s.ui.toast('请先购买戒指');
        },
        '/user/check/have',
        { loadding: true },
      );
    } else if (line.first === 1) open('/check');
  }
}
