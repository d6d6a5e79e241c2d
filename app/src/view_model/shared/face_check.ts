import type { AliyunFacePluginPlatform } from '../../native/face';
import type { Services } from '../base/services';

/** The face service and its meta information, as the verification and the gift receipt use them. */
export interface FacePort {
  platform: Pick<AliyunFacePluginPlatform, 'verify'>;
  /** The meta information sent as "info"; unset until the face channel answered. */
  metaInfo(): string | undefined;
}

/** Shows the face check's failure. */
export function showFaceFailed(s: Services): void {
  s.ui.dialog({ title: '温馨提示', content: '人脸验证失败', showCancel: false });
}
