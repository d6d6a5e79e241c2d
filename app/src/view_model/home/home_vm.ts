// The home tab's model: carousel, advertising picture, daily notice and the newest goods.
import { AdBanner } from '../../entity/adbanner';
import { Goods } from '../../entity/goods';
import { HomeBanner } from '../../entity/home_banner';
import { HomeNotice } from '../../entity/home_notice';
import { isJsonObject, readList, readObject, type Json } from '../../entity/json';
import { ViewModel } from '../base/view_model';
import { appServices, type Services } from '../base/services';
import type { RingResponse } from '../../request/request';
import { isCachedAnswer } from '../../request/answer_cache';
import { log } from '../../utils/log';
import { whenQuiet } from '../../utils/when_quiet';
import { RingUtils } from '../../utils/ring_utils';
import type { AppPath } from '../../navigation/paths';

export type Jump = (type: number | undefined, value: string | undefined, content: string | undefined) => void;

export interface HomeVmDeps {
  /** The phone's local clock. */
  now?: () => Date;
  /** The quiet version check run with every load. */
  checkVersion?: () => void;
  jump?: Jump;
  /** Shows the notice picture; a tap on it runs `onTap`; `title` names it for a screen reader. */
  showNotice?: (imageUrl: string, onTap: () => void, title?: string) => void;
  /** The privacy consent: asked after the first frame, and waited for before the notice. */
  consent?: HomeConsent;
  /** Whether the home screen is still up (the forced upgrade may have replaced the app). */
  isShown?: () => boolean;
  /** An answer of `path` already here before the tab asks, for its first drawing. */
  ready?: (path: string) => RingResponse | undefined;
  /** Settles when answers of `ready` may have come since the first drawing. */
  whenReady?: () => Promise<void>;
}

export interface HomeConsent {
  check(): Promise<void>;
  answered(): Promise<void>;
}

/** An answer shaped otherwise than agreed breaks the reading; the request layer shows it as a failed transfer. */
function payload(res: RingResponse): Json {
  const data = res.data.data;
  if (!isJsonObject(data)) throw new Error('the answer has no data object');
  return data;
}

export class HomeVm extends ViewModel {
  banners: HomeBanner[] = [];
  newGoods: Goods[] = [];
  adBanner?: AdBanner;
  notice?: HomeNotice;

  readonly #s: Services;
  readonly #now: () => Date;
  readonly #checkVersion: () => void;
  readonly #jump: Jump;
  readonly #showNotice: (imageUrl: string, onTap: () => void, title?: string) => void;
  readonly #consent: HomeConsent | undefined;
  readonly #isShown: () => boolean;
  #started = false;
  /** The answers the first drawing took, which the loads then hand over again. */
  readonly #primed = new Set<RingResponse>();
  /** Whether the first drawing took the server's answers: a kept one after them is older. */
  #primedFresh = false;
  /** The answers the loads handed over so far. */
  readonly #handed = new WeakSet<RingResponse>();

  constructor(services: Services = appServices(), deps: HomeVmDeps = {}) {
    super();
    this.#s = services;
    this.#now = deps.now ?? (() => new Date());
    // Code that fails to load (server down) leaves the check to the next start, without a script error.
    const check = () => void import('../shared/version_check').then((m) => m.checkVersion()).catch(() => {});
    // The start's check waits for the first screen to go quiet: nothing on screen waits for it.
    let first = true;
    this.#checkVersion =
      deps.checkVersion ??
      (() => {
        if (!first) return check();
        first = false;
        whenQuiet(check);
      });
    this.#jump = deps.jump ?? ((t, v, c) => RingUtils.jump(t, v, c));
    this.#showNotice = deps.showNotice ?? (() => {});
    this.#consent = deps.consent;
    this.#isShown = deps.isShown ?? (() => true);
    this.#prime(deps.ready);
    // Answers that come just after the first drawing are drawn as soon as they are here, not
    // only once the loads hand them over.
    if (!this.#primedFresh && deps.whenReady)
      void deps.whenReady().then(() => {
        if (this.#prime(deps.ready)) this.notify();
      });
  }

  /** Takes the answers already here, so the tab's drawing shows them; answers whether it took any. */
  #prime(ready: HomeVmDeps['ready']): boolean {
    const banners = ready?.('/user/index');
    const goods = ready?.('/goods/index');
    // Drawn in the loads' order: the goods only after their banners; never an answer the loads
    // handed over already, nor after the server's answers were drawn.
    if (!banners || this.#primedFresh || this.#handed.has(banners) || (goods && this.#handed.has(goods))) return false;
    try {
      this.#takeBanners(banners);
      this.#primed.add(banners);
      if (goods) {
        this.#takeGoods(goods);
        this.#primed.add(goods);
        this.#primedFresh = !isCachedAnswer(goods);
      }
      return true;
    } catch {
      // An answer the tab cannot read is left to its load, which reports it.
      return false;
    }
  }

  /** A kept answer arriving after the first drawing showed the server's. */
  #older(res: RingResponse): boolean {
    return this.#primedFresh && isCachedAnswer(res);
  }

  #takeBanners(res: RingResponse): void {
    const list = payload(res).banner;
    if (!Array.isArray(list)) throw new Error('the answer has no banner list');
    this.banners = list.map((b) => HomeBanner.fromJson(b));
  }

  #takeGoods(res: RingResponse): void {
    const data = payload(res);
    const ad = readObject(data, 'adBanner');
    if (!ad) throw new Error('the answer has no adBanner');
    const notice = readObject(data, 'notice');
    if (!notice) throw new Error('the answer has no notice');
    const fresh = readList(readObject(data, 'goodsList') ?? {}, 'new');
    if (!fresh) throw new Error('the answer has no new goods');
    this.adBanner = AdBanner.fromJson(ad);
    this.notice = HomeNotice.fromJson(notice);
    this.newGoods = fresh.filter(isJsonObject).map((g) => Goods.fromJson(g));
  }

  /** The tab's first build: load, and check the daily notice after the first goods answer. Once per model. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    // A failed load has shown its toast already; the previous content stays.
    this.getHttp(() => void this.noticeCheck()).catch(() => {});
  }

  /** The consent check, once the first frame is on screen. */
  checkConsent(): void {
    void this.#consent?.check();
  }

  /** Pull to refresh: everything again and the version check, but never the notice. */
  refresh(): Promise<void> {
    return this.getHttp();
  }

  /**
   * Loads the banners, then the goods, and runs the version check right after sending the
   * second request. Resolves when the goods answer has been taken in.
   */
  async getHttp(afterGoods?: () => void): Promise<void> {
    await this.#loadBanners();
    const goods = this.#loadGoods(afterGoods);
    this.#checkVersion();
    await goods;
  }

  #loadBanners(): Promise<void> {
    return new Promise<void>((done) => {
      this.#s.request.get(
        (res) => {
          this.#handed.add(res);
          try {
            if (this.#primed.delete(res) || this.#older(res)) return;
            this.#takeBanners(res);
            this.notify();
          } finally {
            done();
          }
        },
        '/user/index',
        // A failed transfer still lets the goods load.
        { loadding: true, onFail: () => done() },
      );
    });
  }

  #loadGoods(afterGoods: (() => void) | undefined): Promise<void> {
    return new Promise<void>((done, fail) => {
      this.#s.request.get((res) => {
        this.#handed.add(res);
        const primed = this.#primed.delete(res) || this.#older(res);
        try {
          if (!primed) {
            this.newGoods = [];
            this.#takeGoods(res);
          }
        } catch (err) {
          fail(err);
          throw err;
        }
        // The notice follows the server's answer, not the one kept from the last run.
        if (!isCachedAnswer(res)) afterGoods?.();
        if (!primed) this.notify();
        done();
      }, '/goods/index');
    });
  }

  /** Shows the notice at most once per day of the month, and only while the server has it on. */
  async noticeCheck(): Promise<void> {
    const day = this.#now().getDate();
    const last = await this.#s.prefs.get('home_notice');
    if (last === day) return;
    const n = this.notice;
    if (!n || n.status !== 1) return;
    await this.#s.prefs.set('home_notice', day);
    const show = () => this.#showNotice(n.imageAddress, () => this.#jump(n.type, n.jumpApp, n.content), n.title);
    if (!this.#consent) return show();
    // Nothing may cover the dialog the user must answer; a home screen gone meanwhile shows nothing.
    void this.#consent.answered().then(() => {
      if (this.#isShown()) show();
    });
  }

  tapBanner(index: number): void {
    const b = this.banners[index];
    if (!b) return;
    log.info(JSON.stringify(b.toJson()));
    this.#jump(b.type, b.actionApp, b.content);
  }

  tapAd(): void {
    const a = this.adBanner;
    if (a) this.#jump(a.type, a.jumpApp, a.content);
  }

  /** A menu card: opens its screen. */
  open(path: AppPath): void {
    void this.#s.nav().push(path);
  }
}
