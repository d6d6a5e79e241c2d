import { appInfo as realAppInfo, type AppInfoPort } from '../../native/app_info';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

export const LOGOFF_PATH = '/user/logoff';

/** Account deletion: the server closes the account first; only then does the app forget the login and end. */
export class LogoffVm extends ViewModel {
  constructor(
    private readonly s: Services = appServices(),
    private readonly app: Pick<AppInfoPort, 'exitApp'> = realAppInfo,
  ) {
    super();
  }

  /** "确定" of the notice: signed out, a toast; signed in, the last question. */
  async afterNotice(): Promise<void> {
    if ((await this.s.prefs.get('token')) == null) {
      this.s.ui.toast('您还未登录');
      return;
    }
    this.s.ui.dialog({
      title: '温馨提示',
      content: '确定要注销吗？',
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => this.logoff(),
    });
  }

  /** A refusal (or a server without the endpoint) shows the server's message and ends nothing. */
  logoff(): void {
    this.s.request.post(
      async () => {
        await this.s.prefs.remove('token');
        await this.app.exitApp();
      },
      LOGOFF_PATH,
      { loadding: true, param: {} },
    );
  }
}
