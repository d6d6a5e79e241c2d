// The request layer for screen models, loaded with the first request instead of with the app:
// the first frame needs none of it. A load that fails ends that call as a failed transfer does
// (a toast, onFail) and the next call loads again.
import type { FormFields, GetOptions, PostOptions, RequestApi, Callback, OnFail } from './request';
import { ui as appUi, type Ui } from '../utils/ui';

type Loaded = Pick<typeof import('./request'), 'Request'>;

export function lazyRequestOf(load: () => Promise<Loaded>, ui: Pick<Ui, 'toast'> = appUi): RequestApi {
  let layer: Promise<Loaded> | undefined;
  const call = (send: (m: Loaded) => void, onFail?: OnFail): void => {
    layer ??= load();
    layer.then(send, () => {
      layer = undefined;
      ui.toast('服务器正在升级');
      onFail?.('transfer');
    });
  };
  return {
    get<T = unknown>(callback: Callback<T>, path: string, options?: GetOptions): void {
      call((m) => m.Request.get(callback, path, options), options?.onFail);
    },
    post<T = unknown>(callback: Callback<T>, path: string, options?: PostOptions): void {
      call((m) => m.Request.post(callback, path, options), options?.onFail);
    },
    file<T = unknown>(form: FormFields, callback: Callback<T>): void {
      call((m) => m.Request.file(form, callback));
    },
  };
}

export const lazyRequest = lazyRequestOf(() => import('./request'));
