// The private SDKs (face check, one-key login, push) start only once the user has accepted
// the privacy terms; nothing here runs at import.
import { aliyunFacePlugin, initFace, type AliyunFacePluginPlatform } from './face';
import { oneKeyLogin, oneLoginConfig, type OneKeyLoginPort } from './one_login';
import { push, pushConfig, type PushPort } from './push';
import { log } from '../utils/log';

export interface PrivateServices {
  face: AliyunFacePluginPlatform;
  oneLogin: OneKeyLoginPort;
  push: PushPort;
}

let started: Promise<void> | undefined;

/** Starts the three SDKs in order, once per run; a failing one does not stop the others. */
export function startPrivateServices(services: PrivateServices = { face: aliyunFacePlugin, oneLogin: oneKeyLogin, push }): Promise<void> {
  started ??= (async () => {
    void initFace(services.face);
    try {
      await services.oneLogin.init(oneLoginConfig());
    } catch (err) {
      log.info('初始化一键登录失败', err);
    }
    try {
      await services.push.setup(pushConfig());
      await services.push.setBadge(0);
      // The order news sends the id to the server.
    } catch (err) {
      log.error('push setup', err);
    }
  })();
  return started;
}

/** For tests: forgets that the services were started. */
export function resetPrivateServicesForTest(): void {
  started = undefined;
}
