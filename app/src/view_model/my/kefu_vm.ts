import { isJsonObject, readBool, readNum } from '../../entity/json';
import { openKefu, openMiniProgram, registerWechat, wechat as realWechat, type WechatPort } from '../../native/wechat';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** Customer service: buyers reach the after-sales chat, everybody else the pre-sales mini program. */
export class KefuVm extends ViewModel {
  isBuyer = false;
  #started = false;

  constructor(
    private readonly s: Services = appServices(),
    private readonly wechat: WechatPort = realWechat,
  ) {
    super();
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    void registerWechat(this.wechat);
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        if (!isJsonObject(data)) return;
        this.isBuyer = (readNum(data, 'orderNumber') ?? 0) > 0 || readBool(data, 'upgrade') === true;
        this.notify();
      },
      '/user/check/have',
      // Pre-sales service is for everybody: a signed-out visitor gets no login dialog here.
      { loadding: false, showLogin: false },
    );
  }

  get buttonText(): string {
    return this.isBuyer ? '售后人工客服' : '售前客服';
  }

  contact(): void {
    if (this.isBuyer) void openKefu(this.wechat);
    else void openMiniProgram('pages/index/kefu', this.wechat);
  }
}
