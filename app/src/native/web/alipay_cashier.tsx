// The browser's stand-in for the payment provider's cashier: a bottom sheet with the
// order's amount and subject, a pay and a cancel choice.
import { useState } from 'react';
import { Global } from '../../utils/global';
import css from './stand_in.module.css';

export interface CashierOrder {
  outTradeNo: string;
  totalAmount: string;
  subject: string;
}

/**
 * The part of a payment result the sheet reads. R extends it, so the caller gets its own full
 * result type back.
 */
interface Attempt {
  resultStatus: string;
  memo?: string;
}

/**
 * Shared by the sheet and showCashier. It is a plain object rather than React state, so it can
 * still be read once the sheet is gone.
 */
interface Session<R extends Attempt> {
  /** The payment being confirmed; a sheet closed meanwhile answers what it ends in. */
  pending: Promise<R> | null;
  /**
   * A result whose status was not paidStatus. The pay button is not drawn after a failure, so one
   * sheet makes at most one attempt.
   */
  failure: R | null;
}

function Cashier<R extends Attempt>(props: {
  order: CashierOrder | null;
  session: Session<R>;
  confirm: () => Promise<R>;
  paidStatus: string;
  close: (result?: R) => void;
}) {
  const { order, session, paidStatus, close } = props;
  const [phase, setPhase] = useState<'ready' | 'paying' | 'failed'>('ready');
  const [error, setError] = useState('');

  const pay = async () => {
    // Disables the two bottom buttons, which prevents a second payment. The × stays active, so the
    // sheet can still be closed while the payment runs.
    setPhase('paying');
    // Stored before the await, so that showCashier finds the running payment if the sheet closes
    // in the meantime.
    session.pending = props.confirm();
    const result = await session.pending;
    if (result.resultStatus === paidStatus) {
      close(result);
      return;
    }
    // No await separates these two writes, so showCashier sees either the running payment or its
    // failure, never neither.
    session.failure = result;
    session.pending = null;
    // An empty memo falls back to the stock text too, because || is used rather than ??.
    setError(result.memo || '支付失败');
    setPhase('failed');
  };

  // A null order leaves only the error and the ways to close. A totalAmount of "12.5" is drawn as
  // ¥12.50.
  return (
    <div className={css.sheet} data-testid="alipay-cashier" role="dialog" aria-label="支付宝收银台">
      <div className={css.head}>
        <button type="button" className={css.close} aria-label="关闭收银台" onClick={() => close()}>
          ×
        </button>
        支付宝收银台
      </div>
      <div className={css.note}>网页版模拟收银台，不会产生真实扣款</div>
      {order ? (
        <>
          <div className={css.amount} data-testid="alipay-amount">
            ¥{Number(order.totalAmount).toFixed(2)}
          </div>
          <div className={css.rows}>
            <div className={css.row}>
              <span>订单信息</span>
              <span data-testid="alipay-subject">{order.subject}</span>
            </div>
            <div className={css.row}>
              <span>订单编号</span>
              <span data-testid="alipay-trade-no">{order.outTradeNo}</span>
            </div>
          </div>
        </>
      ) : (
        <div className={css.error} role="alert">
          订单信息有误
        </div>
      )}
      {phase === 'failed' && (
        <div className={css.error} role="alert">
          {error}
        </div>
      )}
      {order && phase !== 'failed' && (
        <button type="button" className={css.primary} disabled={phase === 'paying'} onClick={() => void pay()}>
          {phase === 'paying' ? '付款中…' : '确认付款'}
        </button>
      )}
      <button type="button" className={css.secondary} disabled={phase === 'paying'} onClick={() => close()}>
        {order && phase !== 'failed' ? '取消' : '关闭'}
      </button>
    </div>
  );
}

/**
 * Shows the cashier until the user pays, cancels or closes it. Answers the payment's result,
 * or null when the sheet was closed without one.
 */
export async function showCashier<R extends Attempt>(
  order: CashierOrder | null,
  confirm: () => Promise<R>,
  paidStatus: string,
): Promise<R | null> {
  const session: Session<R> = { pending: null, failure: null };
  const handle = Global.navigator.showModal({
    name: 'alipay-cashier',
    placement: 'bottom',
    dismissible: true,
    render: (h) => <Cashier order={order} session={session} confirm={confirm} paidStatus={paidStatus} close={(r?: R) => h.close(r)} />,
  });
  // Undefined when the sheet was closed without a result, as × and the cancel button do; the
  // session then decides.
  const closedWith = (await handle.closed) as R | undefined;
  if (closedWith) return closedWith;
  // Closed with × in mid-payment: the caller waits for the payment's real outcome instead of being
  // told null. After a failure pending is null, so the failure is answered; before any payment
  // both fields are null.
  if (session.pending) return session.pending;
  return session.failure;
}
