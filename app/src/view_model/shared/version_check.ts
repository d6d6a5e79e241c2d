// The app-version check (RingConfig.checkVersion, the home tab's quiet check): nothing, an upgrade offer, or the
// forced-upgrade screen in place of the whole app.
import { AppUpgrade } from '../../entity/app_upgrade';
import { isJsonObject } from '../../entity/json';
import { appInfo as realAppInfo, type AppInfoPort } from '../../native/app_info';
import { appServices, type Services } from '../base/services';
import { log } from '../../utils/log';
import { RingUtils } from '../../utils/ring_utils';

export const VERSION_PATH = '/goods/appUpgrade/version';

export interface CheckVersionOptions {
  /** The user asked: show the loading overlay and say so when there is nothing new. */
  isShow?: boolean;
}

export type VersionCheckServices = Pick<Services, 'request' | 'prefs' | 'ui' | 'nav'> & {
  appInfo: Pick<AppInfoPort, 'version' | 'openUrl'>;
};

function defaults(): VersionCheckServices {
  return { ...appServices(), appInfo: realAppInfo };
}

/**
 * Resolves once the server's answer has been acted on. A failed request shows the request
 * layer's toasts and the promise stays pending, as the caller hears nothing of it either.
 */
export function checkVersion({ isShow = false }: CheckVersionOptions = {}, s: VersionCheckServices = defaults()): Promise<void> {
  return new Promise<void>((done) => {
    s.request.get(
      async (res) => {
        try {
          await decide(res.data.data, isShow, s);
        } finally {
          done();
        }
      },
      VERSION_PATH,
      { loadding: isShow },
    );
  });
}

async function decide(data: unknown, isShow: boolean, s: VersionCheckServices): Promise<void> {
  if (data === null || data === undefined) {
    if (isShow) s.ui.toast('最新版');
    return;
  }
  // Anything but a record is a broken answer: the request layer shows it as a failed transfer.
  if (!isJsonObject(data)) throw new Error('the version answer is not a record');
  const upgrade = AppUpgrade.fromJson(data);
  const installed = await s.appInfo.version();
  log.info('******************');
  log.info('版本:' + installed);
  log.info('******************');

  if (upgrade.needForce === 1) {
    log.info('全部强制升级');
    s.nav().go('/version', upgrade.toJson());
    return;
  }
  const min = upgrade.minVersion;
  if (min !== undefined && min.length > 1 && RingUtils.needUpgrade(min, installed)) {
    log.info('最小版本强制升级');
    s.nav().go('/version', upgrade.toJson());
    return;
  }
  const newest = upgrade.appVersion;
  if (newest !== undefined && RingUtils.needUpgrade(newest, installed)) {
    log.info('普通升级');
    const declined = await s.prefs.get('close_version');
    if (declined === newest && !isShow) return;
    s.ui.dialog({
      title: upgrade.title,
      content: upgrade.content ?? '',
      cancelText: '不再提醒',
      confirmText: '前往升级',
      onCancel: () => void s.prefs.set('close_version', newest),
      onConfirm: () => void s.appInfo.openUrl(upgrade.androidUrl ?? ''),
    });
    return;
  }
  log.info('不需要升级');
  if (isShow) s.ui.toast(installed + '已经是最新版了!');
}
