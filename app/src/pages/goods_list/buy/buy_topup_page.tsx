// The purchase with a gift card: the order confirmation at ￥0, with "立即兑换" in place of payment.
import { RingBottomPay } from '../../../component/ring_bottom_pay';
import { RingDialog } from '../../../component/ring_dialog';
import { RingItem } from '../../../component/ring_item';
import { RingScaffold } from '../../../component/ring_scaffold';
import { useViewModel } from '../../../provider/use_view_model';
import { useRoute } from '../../../navigation/route_context';
import { BuyTopupVm } from '../../../view_model/goods_list/buy_topup_vm';
import css from './buy.module.css';
import { CheckoutHead, LoveMessageCard } from './widget/checkout_head';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Two ids with different parts: `goodsId` alone loads the order, while `id` is needed only at the
 * end, when both are handed to `vm.useCard`. The order is drawn from `vm.ringBuy`, and the amounts
 * are fixed at zero here instead of being read from it.
 */
export default function BuyTopupPage({ goodsId, id }: { goodsId: number; id: number }) {
  const { navigator } = useRoute();
  const vm = useScreenModel(
    () => new BuyTopupVm(),
    (m) => {
      m.start();
      m.getDataByCard(goodsId);
    },
  );
  // Needed for the message input in `LoveMessageCard`, which does not subscribe to its own state.
  useViewModel(vm.messageController);

  const r = vm.ringBuy;
  // The confirmation dialog appears only if `vm.next` runs its callback, so the model's own step
  // comes before the question.
  const onRedeem = () =>
    vm.next(() =>
      RingDialog.show({
        title: '温馨提示',
        showTitle: true,
        content: '您确定要兑换吗，确定后不可撤销',
        closeOnConfirm: true,
        width: 570,
        padding: 40,
        radius: 10,
        maxHeight: 500,
        // A method of the model in spite of its `use` prefix, not a React hook, so calling it from
        // an event handler is fine. `vm.paid()` is left to the callback and is not run directly on
        // confirming.
        onConfirm: () => vm.useCard(id, goodsId, () => vm.paid()),
      }),
    );

  return (
    <RingScaffold
      title="商品购买"
      barColor="#fff"
      backgroundColor="#fafafa"
      body={
        <div className={css.page}>
          <div className={css.scroll}>
            <CheckoutHead vm={vm} navigator={navigator} />
            <div className={css.card}>
              <RingItem label="商品数量" value={`${r?.goodsCount ?? ''}件`} />
              <RingItem label="商品总价" value="￥0" />
              <RingItem label="实付金额" value="￥0" />
            </div>
            {vm.isRing && <LoveMessageCard vm={vm} />}
          </div>
          <div className={css.bar}>
            <RingBottomPay amount="0" buttonText="立即兑换" onPay={onRedeem} />
          </div>
        </div>
      }
    />
  );
}

export { BuyTopupPage };
