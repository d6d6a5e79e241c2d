// The fast-login test screen's model: pays the fixed test order through the payment SDK's auth call.
import { settings } from '../../config/settings';
import { alipay as realAlipay, ALIPAY_PAID, type AlipayPort } from '../../native/alipay';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

export class FastLoginVm extends ViewModel {
  /** An auth call is running; the button is off until it answers. */
  busy = false;

  constructor(
    private readonly services: Pick<Services, 'nav'> = appServices(),
    private readonly alipay: Pick<AlipayPort, 'auth'> = realAlipay,
  ) {
    super();
  }

  async login(): Promise<void> {
    this.#setBusy(true);
    try {
      const result = await this.alipay.auth(settings.fastLoginOrderText);
      // Any other status is ignored: the screen stays and the user may try again.
      if (result.resultStatus === ALIPAY_PAID) void this.services.nav().push('/pay/success');
    } finally {
      this.#setBusy(false);
    }
  }

  #setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }
}
