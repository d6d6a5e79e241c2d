// The order confirmation: address, goods, price lines, the love message of a ring, the pay bar,
// and the channel choice behind "立即支付".
import { RingBottomPay } from '../../../component/ring_bottom_pay';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingItem } from '../../../component/ring_item';
import { payTypes, RingRadioGroup } from '../../../component/ring_radio_group';
import { RingScaffold } from '../../../component/ring_scaffold';
import { alipay } from '../../../native/alipay';
import { useViewModel } from '../../../provider/use_view_model';
import { paths } from '../../../navigation/paths';
import { useRoute } from '../../../navigation/route_context';
import { BuyVm } from '../../../view_model/goods_list/buy_vm';
import css from './buy.module.css';
import { CheckoutHead, LoveMessageCard } from './widget/checkout_head';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Creates the model once through `useScreenModel`, whose second callback starts it and asks for
 * the order described by `extra`. The page draws from `vm.ringBuy`: while that is undefined the
 * amounts fall back to empty text, the coupon row is left out and the pay button stays disabled.
 */
export default function BuyPage({ extra }: { extra?: string }) {
  const { navigator } = useRoute();
  const vm = useScreenModel(
    () => new BuyVm(alipay),
    (m) => {
      m.start();
      // The promise is dropped on purpose of drawing: what the page shows of a failure is
      // `vm.failed`, whose notice calls `vm.retry()`.
      void m.getData(extra);
    },
  );
  // `LoveMessageCard` hands this state to its input without subscribing, so the page does it here.
  // A keystroke in the message therefore redraws the whole page.
  useViewModel(vm.messageController);

  const r = vm.ringBuy;
  const chooseCoupon = () => {
    const list = vm.buyList;
    // The coupon screen takes a single goods id, so only an order of exactly one line goes on. A
    // missing list compares as undefined with 1 and returns too.
    if (list?.length !== 1) return;
    void navigator.push(paths.couponSelect(String(list[0]!.id ?? '')), r?.logIds);
  };
  // The channel choice opens from the callback given to `vm.next`, so the model decides whether it
  // comes up at all. The chosen value then goes to `vm.pay`.
  const onPay = () =>
    vm.next(() =>
      RingRadioGroup.show({ title: '请选择付款方式', items: payTypes(vm.payList), onSelect: (value) => vm.pay(value, () => vm.paid()) }),
    );

  return (
    <RingScaffold
      title="商品购买"
      barColor="#fff"
      backgroundColor="#fafafa"
      body={
        <div className={css.page}>
          <div className={css.scroll}>
            {vm.failed && <RingLoadFailed onRetry={() => vm.retry()} compact />}
            <CheckoutHead vm={vm} navigator={navigator} />
            <div className={css.card}>
              <RingItem label="运费" value={r?.expressPrice ?? ''} />
              {r && (
                <RingItem label="优惠券" value={r.coupon === undefined ? '' : `-${r.coupon}`} action="点击选择" onAction={chooseCoupon} />
              )}
              <RingItem label="商品数量" value={`${r?.goodsCount ?? ''}件`} />
              <RingItem label="商品优惠" value="￥0.00" />
              <RingItem label="商品总价" value={`￥${r?.price ?? ''}`} />
              <RingItem label="实付金额" value={`￥${r?.truthPrice ?? ''}`} />
            </div>
            {vm.isRing && <LoveMessageCard vm={vm} />}
          </div>
          <div className={css.bar}>
            <RingBottomPay
              amount={r?.truthPrice === undefined ? '' : String(r.truthPrice)}
              buttonText="立即支付"
              onPay={onPay}
              disabled={!r}
            />
          </div>
        </div>
      }
    />
  );
}
