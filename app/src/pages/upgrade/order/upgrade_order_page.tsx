// "升级或补单订单": the paid upgrade and re-order orders, each a card of label–value rows.
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingItem } from '../../../component/ring_item';
import { RingScaffold } from '../../../component/ring_scaffold';
import type { UpgradeOrder } from '../../../entity/upgrade_order';
import { paths } from '../../../navigation/paths';
import { useRoute } from '../../../navigation/route_context';
import { UpgradeOrderVm } from '../../../view_model/upgrade/upgrade_order_vm';
import css from './upgrade_order_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Lists the orders that UpgradeOrderVm loads, each as a card that can copy its number and, while
 * it awaits shipment, lead to the refund screen. The page picks the body by the model's state and
 * hands the same model to the cards, which use it only for copying.
 */
function OrderCard({ vm, order }: { vm: UpgradeOrderVm; order: UpgradeOrder }) {
  const { navigator } = useRoute();
  // A missing number becomes an empty string, which then serves the label, the copy and the refund
  // path alike.
  const no = order.no ?? '';
  // Status 1 gives 待发货 with the refund action. Any other value, a missing one included, gives 已发货
  // without it.
  const awaiting = order.status === 1;
  // The delivery row joins name, phone and address with commas and keeps the commas for missing
  // parts, so an order with none of them shows two bare commas.
  return (
    <section className={css.card} aria-label={`订单 ${no}`} data-testid="upgrade-order">
      {/* The whole row copies, "复制" included. */}
      <div className={css.copy} onClick={() => void vm.copy(no)}>
        <RingItem label="订单编号" value={no} action="复制" />
      </div>
      <RingItem
        label="订单状态"
        value={awaiting ? '待发货' : '已发货'}
        action={awaiting ? '申请退款' : undefined}
        onAction={() => void navigator.push(paths.upgradeRefund(no))}
      />
      <RingItem label="支付金额" value={`￥${order.payAmount ?? ''}`} />
      <RingItem label="付款时间" value={order.payTime ?? ''} />
      <RingItem label="订单内容" value={order.content ?? ''} />
      <RingItem label="收货信息" value={`${order.name ?? ''},${order.phone ?? ''},${order.address ?? ''}`} />
    </section>
  );
}

export default function UpgradeOrderPage() {
  const vm = useScreenModel(
    () => new UpgradeOrderVm(),
    (m) => m.getData(),
  );
  // The length test comes after the state tests, so the empty note appears only when the load is
  // neither failed nor running.
  return (
    <RingScaffold
      title="升级或补单订单"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        vm.state === 'failed' ? (
          <RingLoadFailed onRetry={() => vm.retry()} color="#fff" />
        ) : vm.state === 'loading' ? null : vm.orders.length === 0 ? (
          <RingEmpty text="暂无订单" color="#fff" />
        ) : (
          <div className={css.list}>
            {vm.orders.map((o, i) => (
              <OrderCard key={`${o.no}-${i}`} vm={vm} order={o} />
            ))}
          </div>
        )
      }
    />
  );
}

export { UpgradeOrderPage };
