import { RingAddress } from '../../../../component/ring_address';
import { RingOrder } from '../../../../component/ring_order';
import type { Navigator } from '../../../../utils/navigator';
import { paths } from '../../../../router/paths';
import type { CheckoutVm } from '../../../../view_model/goods_list/checkout_vm';
import css from '../buy.module.css';

/** The top of both checkouts: the delivery address (a tap opens the book to choose) and the goods. */
export function CheckoutHead({ vm, navigator }: { vm: CheckoutVm; navigator: Navigator }) {
  const pickAddress = () => void navigator.push(paths.address(true));
  return (
    <>
      {vm.address ? (
        <div className={css.address} onClick={pickAddress}>
          <RingAddress address={vm.address} isSelect={false} showEdit={false} />
        </div>
      ) : (
        <button type="button" className={css.pick} onClick={pickAddress}>
          点击选择收货地址
        </button>
      )}
      {vm.ringBuy && (
        <div className={css.goods}>
          <RingOrder order={vm.order} />
        </div>
      )}
    </>
  );
}
