// The order card of the order list and the checkout screens: the first line's picture, name and
// specification, and the amount paid (or, for an order not made yet, the first line's price).
import { orderCardPrice, type Order } from '../entity/order';
import css from './ring_order.module.css';

export function RingOrder({ order }: { order: Order }) {
  const first = order.detailedList?.[0];
  return (
    <div className={css.card} data-testid="ring-order">
      {first?.goodsPreview ? (
        <img className={css.picture} src={first.goodsPreview} alt="" draggable={false} />
      ) : (
        <div className={css.picture} />
      )}
      <div className={css.text}>
        <div className={css.name}>{first?.goodsName ?? ''}</div>
        <div className={css.spec}>{first?.goodsSpecText ?? ''}</div>
        <div className={css.price}>¥{orderCardPrice(order)}</div>
      </div>
    </div>
  );
}

export default RingOrder;
