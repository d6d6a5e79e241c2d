import type { Services } from '../base/services';

/** The channels of the payment chooser, as it hands them to the model. */
export const PAY_WECHAT = 1;
export const PAY_ALIPAY = 2;

/** The channel names in the server's answer: a text holding a JSON array; null when it is not one. */
export function readPayChannels(data: unknown): string[] | null {
  if (typeof data !== 'string') return null;
  try {
    const list: unknown = JSON.parse(data);
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : null;
  } catch {
    return null;
  }
}

/** Loads the channels the server offers; an unreadable answer counts as none. */
export function loadPayChannels(s: Services, loadding: boolean, done: (channels: string[]) => void): void {
  s.request.get((res) => done(readPayChannels(res.data.data) ?? []), '/goods/config/get/app-pay', { loadding });
}
