import { ViewModel } from '../base/view_model';
import { appServices, type Services } from '../base/services';

/** Asks the system to show notifications; true when allowed. */
export type AskPermission = () => Promise<boolean>;

const askSystem: AskPermission = async () => {
  const { push } = await import('../../native/push');
  return push.requestPermission();
};

/**
 * After a paid order: the first time, a short word on the order news and then the system's
 * notification permission. Asked once: a refusal (ours or the system's) is remembered.
 */
export class PaySuccessVm extends ViewModel {
  constructor(
    private readonly s: Pick<Services, 'prefs' | 'ui'> = appServices(),
    private readonly askPermission: AskPermission = askSystem,
  ) {
    super();
  }

  async load(): Promise<void> {
    const { prefs, ui } = this.s;
    if (await prefs.has('pushAsked')) return;
    await prefs.set('pushAsked', true);
    ui.dialog({
      title: '开启消息通知',
      content: '订单发货、退款到账或待付款订单即将关闭时，岚栖会第一时间通知您，点按通知即可查看订单。',
      cancelText: '暂不开启',
      confirmText: '开启通知',
      onConfirm: () => void this.askPermission().catch(() => false),
    });
  }
}
