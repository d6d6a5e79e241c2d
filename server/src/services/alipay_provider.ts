import type { Db } from '../db/db.ts';
import { BizError } from '../envelope.ts';
import {
  amountFen,
  amountText,
  providerTradeNo,
  readGatewayAnswer,
  readOrderText,
  rsa2Verify,
  signedContent,
  signGatewayAnswer,
  signGatewayRequest,
  signNotice,
  type AlipayFields,
  type AlipayKeys,
  type GatewayAnswer,
  type GatewayMethod,
  type TradeState,
} from './alipay.ts';
import type { PaymentGateway } from './payments.ts';

interface TradeRow {
  out_trade_no: string;
  trade_no: string;
  amount_fen: number | null;
  notify_url: string | null;
  time_expire: number | null;
  trade_status: TradeState;
  paid_at: number | null;
  refunded_fen: number;
}

/** What the cashier asks of the provider: pay a trade (or, for a developer, move it on). */
export interface CashierRequest {
  /** The order text the cashier was handed, unchanged; without it, only a trade the provider knows. */
  orderText?: string;
  outTradeNo: string;
  totalAmount: string;
  tradeStatus: 'TRADE_SUCCESS' | 'TRADE_FINISHED' | 'TRADE_CLOSED';
}

const OK = { code: '10000', msg: 'Success' };
const refused = (subCode: string, subMsg: string) => ({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg });
const invalid = (subCode: string, subMsg: string) => ({ code: '40002', msg: 'Invalid Arguments', sub_code: subCode, sub_msg: subMsg });

/**
 * The payment provider's side of the stand-in, with its own record of trades, as a provider keeps
 * one: it learns of a trade from the order text its cashier is handed (checking the merchant's
 * signature), takes no money after the text's time_expire or once the merchant closed the trade,
 * and answers the merchant's gateway calls (refund, close) as the provider's gateway does. It
 * never reads the merchant's tables.
 */
export class AlipayProvider {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly keys: AlipayKeys,
  ) {}

  #trade(outTradeNo: string): TradeRow | undefined {
    return this.db.prepare('SELECT * FROM provider_trades WHERE out_trade_no = ?').get(outTradeNo) as TradeRow | undefined;
  }

  /** The cashier is handed an order text: the provider learns of its trade, once. */
  #receive(orderText: string): TradeRow {
    const order = readOrderText(this.keys, orderText);
    if (!order) throw new BizError('订单信息有误');
    const known = this.#trade(order.outTradeNo);
    if (known) {
      // A trade closed before any cashier opened it stays closed.
      if (known.amount_fen === null) return known;
      if (known.amount_fen !== order.amountFen) throw new BizError('订单信息有误');
      return known;
    }
    this.db
      .prepare(
        `INSERT INTO provider_trades (out_trade_no, trade_no, amount_fen, subject, notify_url, time_expire, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.outTradeNo,
        providerTradeNo(order.outTradeNo),
        order.amountFen,
        order.subject,
        order.notifyUrl,
        order.expiresAt,
        this.now(),
      );
    return this.#trade(order.outTradeNo)!;
  }

  #close(t: TradeRow): void {
    this.db
      .prepare(
        "UPDATE provider_trades SET trade_status = 'TRADE_CLOSED', closed_at = ? WHERE out_trade_no = ? AND trade_status = 'WAIT_BUYER_PAY'",
      )
      .run(this.now(), t.out_trade_no);
  }

  #notice(t: TradeRow, tradeStatus: TradeState): AlipayFields {
    return signNotice(
      this.keys,
      {
        outTradeNo: t.out_trade_no,
        totalAmount: amountText(t.amount_fen!),
        tradeStatus,
        tradeNo: t.trade_no,
        ...(t.paid_at !== null && { paidAt: t.paid_at }),
      },
      this.now(),
    );
  }

  /**
   * The payer confirms at the cashier: the provider takes the money and answers the notice it
   * posts to the merchant. A trade already paid gets its notice again (the provider repeats a
   * notice until the merchant acknowledges it); "TRADE_FINISHED" ends a paid trade's refund time;
   * "TRADE_CLOSED" closes an unpaid one, as its running out would.
   */
  cashier(request: CashierRequest): AlipayFields {
    if (!this.keys.providerPrivate) throw new BizError('未设置支付宝模拟端私钥（ALIPAY_PROVIDER_PRIVATE_KEY）');
    const done = this.db.transaction((): AlipayFields | 'expired' => {
      const t = request.orderText === undefined ? this.#trade(request.outTradeNo) : this.#receive(request.orderText);
      if (!t || t.out_trade_no !== request.outTradeNo) throw new BizError(t ? '订单信息有误' : '交易不存在');
      if (t.amount_fen === null) throw new BizError('交易已关闭');
      if (t.amount_fen !== amountFen(request.totalAmount)) throw new BizError('支付金额与订单金额不一致');
      if (request.tradeStatus === 'TRADE_CLOSED') {
        if (t.paid_at !== null) throw new BizError('交易已支付，不能关闭');
        this.#close(t);
        return this.#notice(this.#trade(t.out_trade_no)!, 'TRADE_CLOSED');
      }
      if (t.paid_at !== null) {
        if (request.tradeStatus === 'TRADE_FINISHED' && t.trade_status === 'TRADE_SUCCESS') {
          this.db.prepare("UPDATE provider_trades SET trade_status = 'TRADE_FINISHED' WHERE out_trade_no = ?").run(t.out_trade_no);
          return this.#notice(t, 'TRADE_FINISHED');
        }
        return this.#notice(t, t.trade_status === 'TRADE_FINISHED' ? 'TRADE_FINISHED' : 'TRADE_SUCCESS');
      }
      if (t.trade_status === 'TRADE_CLOSED') throw new BizError('交易已关闭');
      const now = this.now();
      if (t.time_expire !== null && now >= t.time_expire) {
        this.#close(t);
        return 'expired';
      }
      this.db
        .prepare('UPDATE provider_trades SET trade_status = ?, paid_at = ? WHERE out_trade_no = ?')
        .run(request.tradeStatus, now, t.out_trade_no);
      return this.#notice(this.#trade(t.out_trade_no)!, request.tradeStatus);
    })();
    // Closed for good, though the payment is refused.
    if (done === 'expired') throw new BizError('交易已超时关闭');
    return done;
  }

  /**
   * The provider's gateway: a request form signed by the merchant ("alipay.trade.refund",
   * "alipay.trade.close"); answers the signed JSON text the provider's gateway answers.
   */
  gateway(form: AlipayFields): string {
    const method = form.method ?? '';
    const answer = (content: GatewayAnswer) => signGatewayAnswer(this.keys, method || 'alipay.error', content);
    if (form.sign_type !== 'RSA2' || !form.sign || !rsa2Verify(signedContent(form, ['sign']), form.sign, this.keys.merchantPublic)) {
      return answer(invalid('isv.invalid-signature', '验签出错'));
    }
    if (form.app_id !== this.keys.appId) return answer(invalid('isv.invalid-app-id', '无效的AppID参数'));
    let biz: Record<string, unknown>;
    try {
      biz = JSON.parse(form.biz_content ?? '') as Record<string, unknown>;
      if (typeof biz !== 'object' || biz === null) throw new Error('not an object');
    } catch {
      return answer(invalid('isv.invalid-parameter', '参数无效'));
    }
    const t = typeof biz.out_trade_no === 'string' ? this.#trade(biz.out_trade_no) : undefined;
    if (method === 'alipay.trade.close') return answer(this.#closeCall(t, biz));
    if (method === 'alipay.trade.refund') return answer(this.#refundCall(t, biz));
    return answer(invalid('isv.invalid-method', '不存在的方法名'));
  }

  /** "alipay.trade.close": an unpaid trade closes; one the cashier never opened is remembered closed. */
  #closeCall(t: TradeRow | undefined, biz: Record<string, unknown>): GatewayAnswer {
    const no = biz.out_trade_no;
    if (typeof no !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(no)) return invalid('isv.invalid-parameter', '参数无效');
    return this.db.transaction((): GatewayAnswer => {
      if (!t) {
        this.db
          .prepare(
            "INSERT INTO provider_trades (out_trade_no, trade_no, trade_status, created_at, closed_at) VALUES (?, ?, 'TRADE_CLOSED', ?, ?)",
          )
          .run(no, providerTradeNo(no), this.now(), this.now());
        return { ...OK, out_trade_no: no, trade_no: providerTradeNo(no) };
      }
      if (t.paid_at !== null) return refused('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
      this.#close(t);
      return { ...OK, out_trade_no: no, trade_no: t.trade_no };
    })();
  }

  /**
   * "alipay.trade.refund": pays back part or all of a paid trade, never more than was paid. The
   * same out_request_no asked again answers the refund already made, with no money moving.
   */
  #refundCall(t: TradeRow | undefined, biz: Record<string, unknown>): GatewayAnswer {
    const requestNo = biz.out_request_no;
    const amount = biz.refund_amount;
    if (typeof requestNo !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(requestNo)) return invalid('isv.invalid-parameter', '参数无效');
    if (typeof amount !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(amount) || amountFen(amount) <= 0) {
      return invalid('isv.invalid-parameter', '退款金额无效');
    }
    if (!t || t.amount_fen === null) return refused('ACQ.TRADE_NOT_EXIST', '交易不存在');
    return this.db.transaction((): GatewayAnswer => {
      const done = { ...OK, out_trade_no: t.out_trade_no, trade_no: t.trade_no };
      const made = this.db
        .prepare('SELECT refund_fen FROM provider_refunds WHERE out_trade_no = ? AND out_request_no = ?')
        .get(t.out_trade_no, requestNo) as { refund_fen: number } | undefined;
      if (made) return { ...done, fund_change: 'N', refund_fee: amountText(this.#trade(t.out_trade_no)!.refunded_fen) };
      if (t.paid_at === null) return refused('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
      const fen = amountFen(amount);
      if (t.refunded_fen + fen > t.amount_fen!) return refused('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
      const now = this.now();
      this.db
        .prepare('INSERT INTO provider_refunds (out_trade_no, out_request_no, refund_fen, created_at) VALUES (?, ?, ?, ?)')
        .run(t.out_trade_no, requestNo, fen, now);
      // Paid back in full, the trade is closed, as the provider closes it.
      this.db
        .prepare(
          `UPDATE provider_trades SET refunded_fen = refunded_fen + ?,
             trade_status = CASE WHEN refunded_fen + ? = amount_fen THEN 'TRADE_CLOSED' ELSE trade_status END
           WHERE out_trade_no = ?`,
        )
        .run(fen, fen, t.out_trade_no);
      return { ...done, fund_change: 'Y', refund_fee: amountText(t.refunded_fen + fen) };
    })();
  }
}

/**
 * The merchant's gateway port served by the stand-in's provider, in the same process: the same
 * signed requests and answers a real provider's gateway takes and gives, without the network.
 */
export function standInGateway(provider: AlipayProvider, keys: AlipayKeys, now: () => number): PaymentGateway {
  const call = async (method: GatewayMethod, biz: Record<string, string>): Promise<GatewayAnswer> => {
    const answer = readGatewayAnswer(keys, method, provider.gateway(signGatewayRequest(keys, method, biz, now())));
    if (!answer) throw new Error('the gateway answer is not signed by the provider');
    return answer;
  };
  return {
    close: (outTradeNo) => call('alipay.trade.close', { out_trade_no: outTradeNo }),
    refund: (r) =>
      call('alipay.trade.refund', {
        out_trade_no: r.outTradeNo,
        refund_amount: amountText(r.amountFen),
        out_request_no: r.requestNo,
        refund_reason: r.reason,
      }),
  };
}
