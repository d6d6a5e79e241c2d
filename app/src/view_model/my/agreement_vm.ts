/*
 * Fetches the certificate data for a screen and notifies it once an object has arrived; until then
 * `agreement` stays undefined.
 */
import { Agreement } from '../../entity/agreement';
import { isJsonObject } from '../../entity/json';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** The "钟爱协议" certificate. */
export class AgreementVm extends ViewModel {
  loadStarted = false;
  agreement: Agreement | undefined;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  load(): void {
    if (this.loadStarted) return;
    // Set before sending, so calls made while the answer is pending send no second request.
    this.loadStarted = true;
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        if (!isJsonObject(data)) return;
        this.agreement = Agreement.fromJson(data);
        this.notify();
      },
      '/user/info/book',
      { loadding: true },
    );
  }
}
