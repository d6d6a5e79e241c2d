import { GoodsCard } from '../../entity/goods_card';
import { isJsonObject, readBool, recordsOf } from '../../entity/json';
import { paths, type CheckExtra } from '../../navigation/paths';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';

/** The identity check a card's goods goes through: the upgrade check for a buyer who upgrades. */
export function cardCheck(s: Services, upgrade: boolean, goodsId: number | undefined, cardRid: number | undefined): void {
  const extra: CheckExtra = { goodsId, cardRid };
  void s.nav().push(upgrade ? '/upgrade' : '/check', extra);
}

/** "我的卡券": the user's cards, redeeming a code, and using a card. */
export class CardVm extends ViewModel {
  loadStarted = false;
  state: LoadState = 'loading';
  cards: GoodsCard[] = [];
  upgrade = false;
  readonly codeInput = new TextInputState();

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  /** Both loads, once; after a redemption without the overlay, which would cover the success notice. */
  load(overlay = true): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.s.request.get(
      (res) => {
        this.cards = res.data.data == null ? [] : recordsOf(res.data.data, GoodsCard.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/goods/card/my',
      {
        loadding: overlay,
        onFail: () => {
          this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
    this.s.request.get((res) => {
      const data = res.data.data;
      if (isJsonObject(data) && readBool(data, 'upgrade') === true) {
        this.upgrade = true;
        this.notify();
      }
    }, '/user/check/have');
  }

  retry(): void {
    this.loadStarted = false;
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
    this.load();
  }

  /** "确定" of the redeem dialog; `close` closes it once the code was taken. */
  redeem(close: () => void): void {
    const code = this.codeInput.value;
    if (code === '') {
      this.s.ui.toast('请输入有效兑换码');
      return;
    }
    this.s.request.post(
      () => {
        this.codeInput.onChange('');
        close();
        this.s.ui.success('兑换成功');
        this.loadStarted = false;
        this.load(false);
      },
      // The code as typed, as one path segment.
      '/goods/entity/card/use/' + encodeURIComponent(code),
      {
        loadding: true,
        // A redemption whose answer was lost may have gone through: the list tells.
        onFail: () => {
          this.loadStarted = false;
          this.load(false);
        },
      },
    );
  }

  use(card: GoodsCard): void {
    if (card.used) {
      void this.s.nav().push(paths.orderDetails(card.orderNo!));
      return;
    }
    if (card.goodsId === 0) void this.s.nav().push('/my/card/goods', { cardRid: card.id, upgrade: this.upgrade });
    else cardCheck(this.s, this.upgrade, card.goodsId, card.id);
  }
}
