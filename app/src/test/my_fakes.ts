// Fakes for the personal centre's models: the catalogue fakes plus uploads, a recording bus,
// WeChat, the photo picker and the app's exit.
import type { Callback, FormFields, RingResponse } from '../request/request';
import type { PickedImage, PhotoPickerPort } from '../native/photo_picker';
import type { WechatPort } from '../native/wechat';
import { FakeRequest, fakes as goodsFakes } from './goods_fakes';
import { RecordingBus } from './login_fakes';

export interface FakeUpload {
  form: FormFields;
  ok(): Promise<void>;
}

/** The catalogue's fake request, which also takes uploads. */
export class UploadRequest extends FakeRequest {
  readonly uploads: FakeUpload[] = [];
  override file<T>(form: FormFields, callback: Callback<T>): void {
    this.uploads.push({ form, ok: async () => callback({ data: { code: 200, message: '成功', data: null } } as RingResponse<T>) });
  }
}

export function myFakes() {
  const f = goodsFakes();
  const request = new UploadRequest(f.ui);
  const bus = new RecordingBus();
  const services = { ...f.services, request, bus };
  const wechatCalls: string[] = [];
  const wechat: WechatPort = {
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
    services,
    request,
    bus,
    wechat,
    wechatCalls,
    picker,
    pick: (p: PickedImage | null) => (nextPick = p),
    picks: () => picks,
  };
}
