// "我的订单": the user's orders as cards; a tap opens the order's details.
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingOrder } from '../../../component/ring_order';
import { RingScaffold } from '../../../component/ring_scaffold';
import { paths } from '../../../navigation/paths';
import { useRoute } from '../../../navigation/route_context';
import { OrderVm } from '../../../view_model/my/order_vm';
import { appServices } from '../../../view_model/base/services';
import { answerCache } from '../../../request/answer_cache';
import css from './order_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Fetches the orders through OrderVm when the screen starts and shows one of four bodies: a retry,
 * nothing while loading, an empty note, or the cards. Each card leads to the details by its order
 * number; pressing it warms that route and the click pushes it.
 */
export default function OrderPage() {
  const { navigator } = useRoute();
  const vm = useScreenModel(
    () => new OrderVm(appServices(), answerCache),
    (m) => m.getData(),
  );
  // The state is tested before the list length, so an unfinished or failed load is not shown as
  // "no orders". The index in the key keeps cards apart when numbers repeat or are missing: two
  // orders without one get undefined-0 and undefined-1. Such a card is still drawn, but neither
  // warms nor opens anything.
  return (
    <RingScaffold
      title="我的订单"
      barColor="#fff"
      backgroundColor="#fafafa"
      body={
        vm.state === 'failed' ? (
          <RingLoadFailed onRetry={() => vm.retry()} color="#fafafa" />
        ) : vm.state === 'loading' ? null : vm.orders.length === 0 ? (
          <RingEmpty text="暂无订单" color="#fafafa" />
        ) : (
          <div className={css.list}>
            {vm.orders.map((o, i) => (
              <button
                key={`${o.no}-${i}`}
                type="button"
                className={css.item}
                // The order's screen loads its code from the touch; the tap then only draws it.
                onPointerDown={() => o.no && navigator.warm(paths.orderDetails(o.no))}
                onClick={() => o.no && void navigator.push(paths.orderDetails(o.no))}
              >
                <RingOrder order={o} />
              </button>
            ))}
          </div>
        )
      }
    />
  );
}
