import { Goods, skusOf, specGroupsOf, type SpecGroup } from '../../entity/goods';
import { isJsonObject, readInt, type Json } from '../../entity/json';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import type { FakeLoadingPort } from '../shared/fake_loading_port';
import { buyLoads, startBuyLoads } from '../shared/buy_loads';
import type { LoadsAhead } from '../shared/loads_ahead';

/** A service promise of the details screen. */
export interface ShowIcon {
  name: string;
  content: string;
  iconPath: string;
}

export const showIcons: readonly ShowIcon[] = [
  {
    name: '正品保障',
    content: '我们郑重承诺！您在这里购买到的商品，均为正品。您在这里购买到的商品可以通过我们官方进行查询。',
    iconPath: 'static/images/goods/zhengpin.png',
  },
  {
    name: '快递包邮',
    content: '国内（港澳台除外）所有地区都享受包邮服务，偏远地区部分快递无法送达会采用EMS。',
    iconPath: 'static/images/goods/express.png',
  },
  {
    name: '送货上门',
    content: '所有快递统一采用顺丰或京东，都支持送货上门。 （偏远地区和疫情或其他自然灾害受灾地区除外）',
    iconPath: 'static/images/goods/shangmen.png',
  },
  {
    name: '7天无理由',
    content: '在商品签收之后开始计算7天之内可以进行无理由退款。（商品、包装需无损）',
    iconPath: 'static/images/goods/tuihuo.png',
  },
];

export const DEFAULT_SPEC = '通用规格';

/** What the details screen lends its model: a way to close the screen. */
export interface DetailsContext {
  close(): void;
}

export const COMPANION_CONFIRM = '该商品需要先购买或接收过「戒指」才可以继续购买';
export const CHECK_STEPS = { texts: ['正在验证您是否购买过戒指', '验证是否接收过戒指', '恭喜您，验证通过'], seconds: [2, 2, 1] } as const;

function defaultSpecList(): SpecGroup[] {
  return [{ name: '规格', children: [{ content: DEFAULT_SPEC, id: 0 }] }];
}

/**
 * One goods with its specification choice, and the rule of one ring per lifetime: a ring only
 * for somebody who never bought or received one, its companions only for somebody who did.
 */
export class GoodsDetailsVm extends ViewModel {
  started = false;
  orderNumber = 0;
  price = 0;
  onBought?: () => void;
  onClosed?: () => void;
  closed = false;
  goods: Goods;
  swiperImages: string[] = [];
  detailImages: string[] = [];
  specList: SpecGroup[] = defaultSpecList();
  selectIds: number[] = [];
  selectTexts: string[] = [];
  skuId = 0;
  /** The goods did not load (server down, garbage, a refusal): the screen offers a retry. */
  loadFailed = false;
  #request?: { id: string; context: DetailsContext };

  constructor(
    private readonly fakeLoading: FakeLoadingPort,
    private readonly s: Services = appServices(),
    private readonly ahead: LoadsAhead = buyLoads,
  ) {
    super();
    this.goods = new Goods();
    this.goods.categoryText = '';
    this.goods.name = '';
  }

  getData(id: string, onBought: (() => void) | undefined, onClosed: (() => void) | undefined, context: DetailsContext): void {
    if (this.started) return;
    this.started = true;
    this.onBought = onBought;
    this.onClosed = onClosed;
    this.#request = { id, context };
    this.#loadGoods(id, context);
    this.s.request.get((res) => {
      if (res.data.data === 'close') this.closed = true;
    }, '/goods/config/open');
  }

  /** The goods exists: its record came. Until then nothing may be bought or bagged. */
  get loaded(): boolean {
    return this.goods.id !== undefined;
  }

  /** The retry of a failed load: the goods is asked for again. */
  retry(): void {
    if (!this.loadFailed || !this.#request) return;
    this.loadFailed = false;
    this.notify();
    this.#loadGoods(this.#request.id, this.#request.context);
  }

  #loadGoods(id: string, context: DetailsContext): void {
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        const goods = Goods.fromJson(isJsonObject(data) ? data : {});
        // An answer without a goods id is no goods: nothing of it can be bought.
        if (goods.id === undefined) {
          this.loadFailed = true;
          this.notify();
          return;
        }
        this.goods = goods;
        for (const img of this.goods.goodsImageList ?? []) {
          if (img.imgPath === undefined) continue;
          (img.type === 1 ? this.swiperImages : this.detailImages).push(img.imgPath);
        }
        if (this.goods.type === 2) {
          // A group without choices cannot be chosen from; it is not offered.
          this.specList = specGroupsOf(this.goods.specNameList).filter((g) => g.children.length > 0);
          for (const g of this.specList) {
            this.selectIds.push(g.children[0]!.id ?? 0);
            this.selectTexts.push(g.children[0]!.content ?? '');
          }
          this.#matchSku();
        } else {
          this.price = this.goods.price ?? 0;
        }
        this.check();
        this.notify();
      },
      '/goods/' + id,
      {
        loadding: true,
        onError: (res) => {
          if (res.data.code !== 504) return;
          context.close();
          this.s.ui.toast(String(res.data.message ?? ''));
        },
        onFail: () => {
          this.loadFailed = true;
          this.notify();
        },
      },
    );
  }

  check(): void {
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        const n = isJsonObject(data) ? readInt(data, 'orderNumber') : undefined;
        if (n !== undefined) this.orderNumber = n;
        this.isBuy();
      },
      '/user/check/have',
      { loadding: true, showLogin: false },
    );
  }

  /** Whether the user bought or received before; on a ring's page it also shows the already-bought dialog. */
  isBuy(show = true): boolean {
    if (this.orderNumber < 1) return false;
    const onBought = this.onBought;
    if (onBought && this.goods.first === 1) {
      void this.s.prefs.has('checkUpgrade').then((upgrading) => {
        if (show && !upgrading) onBought();
      });
    }
    return true;
  }

  /** A ring's companion bought by an earlier buyer is confirmed first. */
  needCheckToast(): boolean {
    const b = this.isBuy(false);
    return this.goods.first === 0 && this.goods.needFirst === 1 ? b : false;
  }

  /** Neither a ring nor a ring's companion (gifts, accessories): anyone may buy and bag it. */
  get plain(): boolean {
    return this.goods.first === 0 && this.goods.needFirst === 0;
  }

  nextCheck(): boolean {
    if (this.plain) return true;
    const b = this.isBuy();
    const ring = this.goods.first === 1;
    const companion = this.goods.first === 0 && this.goods.needFirst === 1;
    if ((ring && !b) || (companion && b)) {
      if (!this.closed) return true;
      if (!this.onClosed) return true;
      this.onClosed();
      return false;
    }
    if (!b && companion) this.s.ui.toast('请先购买戒指');
    return false;
  }

  select(id: number | undefined): boolean {
    return this.selectIds.length === 0 || (id !== undefined && this.selectIds.includes(id));
  }

  selectItem(id: number | undefined): void {
    if (this.selectIds.length === 0 || id === undefined) return;
    this.specList.forEach((group, i) => {
      for (const child of group.children) {
        if (child.id === id) {
          this.selectIds[i] = id;
          this.selectTexts[i] = child.content ?? '';
        }
      }
    });
    this.#matchSku();
    this.notify();
  }

  getSpec(): string {
    return this.selectTexts.length === 0 ? DEFAULT_SPEC : this.selectTexts.join(' ');
  }

  /** Whether a purchase or a bag entry may go ahead; an upgrade check passed earlier lets everything through. */
  async #mayGoOn(): Promise<boolean> {
    const upgrading = await this.s.prefs.has('checkUpgrade');
    return upgrading || this.nextCheck();
  }

  async joinBag(): Promise<void> {
    if (!this.loaded || !(await this.#mayGoOn())) return;
    const line = { goodsId: this.goods.id, goodsSkuId: this.skuId, specText: this.getSpec() };
    let refused = false;
    this.s.request.post(() => this.s.ui.toast('已加入购物袋'), '/goods/add-shopping-bag', {
      loadding: true,
      param: line,
      onError: (res) => {
        refused = true;
        if (res.data.message) this.s.ui.toast(String(res.data.message));
      },
      // The answer may be lost after the line went in: the bag, newest first, tells.
      onFail: () => {
        if (!refused) this.#bagHas(line);
      },
    });
  }

  #bagHas(line: { goodsId: number | undefined; goodsSkuId: number; specText: string }): void {
    this.s.request.get(
      (res) => {
        const first = Array.isArray(res.data.data) ? res.data.data[0] : undefined;
        if (!isJsonObject(first)) return;
        const same =
          readInt(first, 'goodsId') === line.goodsId &&
          readInt(first, 'goodsSkuId') === line.goodsSkuId &&
          first.specText === line.specText;
        if (same) this.s.ui.toast('已加入购物袋');
      },
      '/goods/shopping-bag',
      { showLogin: false, onError: () => {} },
    );
  }

  async buy(next: (buyList: Json[]) => void): Promise<void> {
    if (!this.loaded || !(await this.#mayGoOn())) return;
    const param = [{ id: String(this.goods.id), skuId: String(this.skuId), count: '1', specText: this.getSpec() }];
    await this.s.prefs.set('buyParam', JSON.stringify(param));
    next(param);
  }

  /**
   * The sheet's "前往认证并购买": a ring goes through the love verification, a companion (after its
   * check) and plain goods straight to the order.
   */
  buyFromSheet(): void {
    const toBuy = (buyList: Json[]) => {
      startBuyLoads(this.s, buyList, this.ahead);
      void this.s.nav().push('/goods/buy');
    };
    if (this.plain) {
      void this.buy(toBuy);
    } else if (this.needCheckToast()) {
      this.#confirmThen(() => void this.buy(toBuy));
    } else {
      void this.buy(() => void this.s.nav().push('/check'));
    }
  }

  /** The sheet's "加入购物袋". */
  joinBagFromSheet(): void {
    if (this.needCheckToast()) this.#confirmThen(() => void this.joinBag());
    else void this.joinBag();
  }

  #confirmThen(then: () => void): void {
    const handle = this.s.ui.dialog({
      title: '温馨提示',
      content: COMPANION_CONFIRM,
      cancelText: '取消',
      confirmText: '确定',
      closeOnConfirm: false,
      onConfirm: () => {
        handle.close();
        this.fakeLoading({ texts: CHECK_STEPS.texts, seconds: CHECK_STEPS.seconds, onDone: then });
      },
    });
  }

  #matchSku(): void {
    const key = this.selectIds.join(',');
    for (const sku of skusOf(this.goods.goodsSkuList)) {
      if (sku.goodsContentIds !== key) continue;
      if (sku.price !== undefined) this.price = sku.price;
      if (sku.id !== undefined) this.skuId = sku.id;
    }
  }
}
