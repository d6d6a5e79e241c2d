// The login screen's model: the number, the agreement tick, and the carrier's one-key login
// that the screen starts once when it is first built.
import { ViewModel } from '../base/view_model';
import { appServices, type Services } from '../base/services';
import { oneKeyLogin, ONE_LOGIN_CODE, ONE_LOGIN_TIMEOUT_MS, type OneKeyLoginPort, type OneLoginEvent } from '../../native/one_login';
import { startPrivateServices } from '../../native/private_services';
import { log } from '../../utils/log';
import { loginDone, tokenOf } from './login_success';

export const PHONE_LENGTH = 11;
/** Restarts of the carrier page after "600002" per screen; a page that never starts must not loop. */
export const MAX_PAGE_RESTARTS = 3;
const STARS = '888888888888888888888888';

export interface TextController {
  readonly value: string;
  onChange(text: string): void;
}

export interface OneLoginServices {
  oneLogin: OneKeyLoginPort;
  /** Starts the private SDKs (once per run); only ever called once the consent exists. */
  startPrivate: () => Promise<void>;
}

/** How the login screen leaves: closed with a result (true after a login). */
export type CloseScreen = (result?: boolean) => void;

export class LoginVm extends ViewModel {
  /** The screen whose handler the SDK calls now; each build of a login screen takes it over. */
  static #listening: LoginVm | undefined;
  #phone = '';
  agreed = false;
  oneLoginStarted = false;
  #restarts = 0;
  #disposed = false;

  readonly phoneController: TextController;

  constructor(
    private readonly services: Services = appServices(),
    private readonly native: OneLoginServices = { oneLogin: oneKeyLogin, startPrivate: () => startPrivateServices() },
  ) {
    super();
    log.info('loginvm被创建了');
    const vm = this;
    this.phoneController = {
      get value() {
        return vm.#phone;
      },
      onChange(text: string) {
        vm.#phone = text;
        vm.notify();
      },
    };
  }

  get phone(): string {
    return this.#phone;
  }

  select(): void {
    this.agreed = !this.agreed;
    this.notify();
  }

  /** Sends the code when the number has 11 digits and the tick is set; without the tick runs `noRead`. */
  loginByPhoneNumber(onSent: (phone: string) => void, noRead?: () => void): void {
    const phone = this.#phone;
    if (phone.length !== PHONE_LENGTH) {
      this.services.ui.toast('手机号码错误');
      return;
    }
    if (this.agreed) {
      this.services.request.post(() => onSent(phone), '/user/loginGetCode', { param: { phone }, loadding: true });
    } else {
      noRead?.();
    }
  }

  /**
   * Shows the carrier's page once per screen. Without the privacy consent the SDK is not
   * touched at all: the SMS login is all there is.
   */
  async startOneLogin(): Promise<void> {
    if (this.oneLoginStarted) return;
    this.oneLoginStarted = true;
    if (!(await this.services.prefs.has('ok'))) return;
    // The home tab starts the SDKs at start-up; a screen opened at once must not beat it.
    await this.native.startPrivate();
    if (this.#disposed) return;
    await this.native.oneLogin.login(ONE_LOGIN_TIMEOUT_MS).catch((err: unknown) => log.error('one-key login', err));
  }

  /** Makes this screen the one that hears the carrier page's outcomes. */
  listenOneLogin(close: CloseScreen): void {
    const handler = (event: OneLoginEvent) => this.onOneLoginEvent(event, close);
    LoginVm.#listening = this;
    this.native.oneLogin.setEventHandler(handler);
  }

  onOneLoginEvent(event: OneLoginEvent, close: CloseScreen): void {
    // The token is a credential: it stays out of the log.
    log.info(STARS);
    log.info({ resultCode: event.resultCode, msg: event.msg, token: event.token ? '***' : undefined });
    log.info(STARS);
    const sdk = this.native.oneLogin;
    switch (event.resultCode) {
      case ONE_LOGIN_CODE.success:
        // The carrier's page stays up after handing out the token.
        void sdk.quitLoginPage().catch(() => {});
        if (event.token) {
          this.oneLogin(event.token, () => {
            close(true);
            this.services.ui.toast('一键登录成功');
          });
        }
        break;
      case ONE_LOGIN_CODE.noMobileData:
        log.info('未开启移动数据,无法登录');
        break;
      case ONE_LOGIN_CODE.pageFailed:
        if (this.#restarts >= MAX_PAGE_RESTARTS) break;
        this.#restarts++;
        void (async () => {
          await sdk.quitLoginPage().catch(() => {});
          await sdk.login(ONE_LOGIN_TIMEOUT_MS).catch((err: unknown) => log.error('one-key login', err));
        })();
        break;
      case ONE_LOGIN_CODE.userBack:
        close();
        break;
      default:
        break;
    }
  }

  /** Exchanges the carrier's token for a session. */
  oneLogin(token: string, onDone: () => void): void {
    this.services.request.post((res) => loginDone(this.services, tokenOf(res), onDone), '/user/oneLogin', {
      param: { token },
      loadding: true,
    });
  }

  override dispose(): void {
    this.#disposed = true;
    // A page closed later must not reach a screen that is gone.
    if (LoginVm.#listening !== this) return;
    LoginVm.#listening = undefined;
    this.native.oneLogin.setEventHandler(() => {});
  }
}
