import { isJsonObject } from '../../entity/json';
import { paths, type AppPath, type CheckExtra } from '../../navigation/paths';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';

export const NOT_BOUGHT = '您还未购买过商品，还不能升级复购，请先前往购买商品。';

/**
 * The upgrade identity check: both people of the earlier ring, compared by the server. Passing
 * leaves the "checkUpgrade" mark for as long as this screen stays on the stack.
 */
export class UpgradeVm extends ViewModel {
  readonly nameInput = new TextInputState();
  readonly idCardInput = new TextInputState();
  readonly loveNameInput = new TextInputState();
  readonly loveIdInput = new TextInputState();
  loaded = false;
  #disposed = false;

  constructor(
    readonly extra: CheckExtra = {},
    private readonly s: Services = appServices(),
  ) {
    super();
  }

  /** The main button's label: a card redeems, otherwise the user goes on to order. */
  get buttonText(): string {
    return '身份核验并前往' + (this.extra.goodsId === undefined ? '下单' : '兑换');
  }

  /** Once per screen: a user who never bought or received a ring is sent back. */
  getData(notAllowed: () => void): void {
    if (this.loaded) return;
    this.loaded = true;
    this.s.request.get((res) => {
      const data = res.data.data;
      if (this.#disposed || (isJsonObject(data) && data.upgrade === true)) return;
      notAllowed();
      this.s.ui.toast(NOT_BOUGHT);
    }, '/user/check/have');
  }

  next(onPassed: (path: AppPath) => void = (path) => void this.s.nav().push(path)): void {
    const param = {
      name: this.nameInput.value,
      idCard: this.idCardInput.value,
      loveName: this.loveNameInput.value,
      loveId: this.loveIdInput.value,
    };
    if (Object.values(param).some((v) => v === '')) {
      this.s.ui.toast('请输入内容');
      return;
    }
    this.s.request.post(
      () => {
        if (this.#disposed) return;
        this.s.ui.toast('核验通过');
        const { goodsId, cardRid } = this.extra;
        if (goodsId === undefined) {
          // Not awaited: the goods list may read it as soon as it opens.
          void this.s.prefs.set('checkUpgrade', 'success');
          onPassed('/upgrade-list');
        } else {
          onPassed(paths.topup(goodsId, cardRid ?? 0));
        }
      },
      '/user/check/check-upgrade',
      { param },
    );
  }

  override dispose(): void {
    this.#disposed = true;
    void this.s.prefs.remove('checkUpgrade');
  }
}
