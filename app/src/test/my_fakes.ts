// The personal centre's extra fakes on top of the one kit: WeChat and the photo picker.
import type { PickedImage, PhotoPickerPort } from '../native/photo_picker';
import type { WechatPort } from '../native/wechat';
import { fakes } from './fake_services';

export function myFakes() {
  const f = fakes();
  const wechatCalls: string[] = [];
  const wechat: WechatPort = {
    // The comma expression records the call first and then yields true, so the WeChat calls here
    // report success.
    register: async (o) => (wechatCalls.push('register:' + o.appId), true),
    openMiniProgram: async (p) => (wechatCalls.push(`mini:${p.userName}:${p.path}:${p.type}`), true),
    openCustomerService: async (s) => (wechatCalls.push(`kefu:${s.corpId}:${s.url}`), true),
  };
  let nextPick: PickedImage | null = null;
  let picks = 0;
  const picker: PhotoPickerPort = {
    pickImage: async () => {
      picks += 1;
      return nextPick;
    },
  };
  return {
    ...f,
    wechat,
    wechatCalls,
    picker,
    // The picture set here is handed to later `pickImage` calls until the test replaces it; before
    // the first `pick`, or after `pick(null)`, they resolve to null.
    pick: (p: PickedImage | null) => (nextPick = p),
    picks: () => picks,
  };
}
