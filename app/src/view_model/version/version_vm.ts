// The forced-upgrade screen's model: the upgrade record and its one way on, the download.
import { AppUpgrade } from '../../entity/app_upgrade';
import type { Json } from '../../entity/json';
import { appInfo as realAppInfo, type AppInfoPort } from '../../native/app_info';
import { ViewModel } from '../base/view_model';

export class VersionVm extends ViewModel {
  readonly record: AppUpgrade;

  constructor(
    upgrade: Json,
    private readonly appInfo: Pick<AppInfoPort, 'openUrl'> = realAppInfo,
  ) {
    super();
    this.record = AppUpgrade.fromJson(upgrade);
  }

  /** "前往下载新版本": opens the download address outside the app. */
  download(): void {
    void this.appInfo.openUrl(this.record.androidUrl ?? '');
  }
}
