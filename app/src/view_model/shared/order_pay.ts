// Making an order and paying it, the same way on every screen that sells: the order confirmation,
// the card purchase and the upgrade home.
import { ALIPAY_PAID, type AlipayPort } from '../../native/alipay';
import type { PostOptions } from '../../request/request';
import type { Services } from '../base/services';

/** Takes the server's order text to the cashier; true when it was paid. */
export type Cashier = (orderText: string) => Promise<boolean>;

/** The Alipay cashier: paid is "9000". */
export function alipayCashier(alipay: AlipayPort): Cashier {
  return async (orderText) => (await alipay.pay(orderText)).resultStatus === ALIPAY_PAID;
}

export interface OrderRequest {
  path: string;
  options?: Omit<PostOptions, 'onFail'>;
}

/**
 * One order at a time: from the tap until the order request fails or the cashier returns, a
 * further tap sends nothing. A screen that is gone never goes on to its paid step.
 */
export class OrderPay {
  #busy = false;
  #cashierOpen = false;
  #disposed = false;

  /** Without a cashier the order's passed answer is the payment (a card redeemed). */
  constructor(
    private readonly s: Services,
    private readonly cashier: Cashier | null,
  ) {}

  /** An order request or its cashier is under way. */
  get busy(): boolean {
    return this.#busy;
  }

  /** Sends the order unless one is under way; false when nothing was sent. */
  order(req: OrderRequest, onPaid: () => void): boolean {
    if (this.#busy || this.#disposed) return false;
    this.#busy = true;
    this.s.request.post<unknown>(
      async (res) => {
        // A call answered after a login comes back here once the tap was already freed.
        if (this.#cashierOpen) return;
        this.#busy = true;
        try {
          if (!this.cashier) {
            if (!this.#disposed) onPaid();
            return;
          }
          const orderText = res.data.data;
          if (typeof orderText !== 'string' || this.#disposed) return;
          this.#cashierOpen = true;
          let paid: boolean;
          try {
            paid = await this.cashier(orderText);
          } finally {
            this.#cashierOpen = false;
          }
          if (paid && !this.#disposed) onPaid();
        } finally {
          this.#busy = false;
        }
      },
      req.path,
      { ...req.options, onFail: () => (this.#busy = false) },
    );
    return true;
  }

  dispose(): void {
    this.#disposed = true;
  }
}
