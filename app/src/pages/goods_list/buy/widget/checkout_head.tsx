/*
 * Draws the parts that the paid and the gift-card checkout have in common, from the `CheckoutVm`
 * their page passes in. Neither component keeps state or subscribes to the model, so both follow
 * the redraws of the page that holds it. The head reads the address and the order, and the card
 * hands the model's message state to the input.
 */
import { RingAddress } from '../../../../component/ring_address';
import { RingImgNotice } from '../../../../component/ring_img_notice';
import { RingInput } from '../../../../component/ring_input';
import { RingOrder } from '../../../../component/ring_order';
import { imgUrl } from '../../../../config/settings';
import type { Navigator } from '../../../../utils/navigator';
import { paths } from '../../../../navigation/paths';
import type { CheckoutVm } from '../../../../view_model/goods_list/checkout_vm';
import css from '../buy.module.css';

/** The top of both checkouts: the delivery address (a tap opens the book to choose) and the goods. */
export function CheckoutHead({ vm, navigator }: { vm: CheckoutVm; navigator: Navigator }) {
  // Shared by the address card and the button that stands in for it when `vm.address` is empty.
  // The result of the push is not used here: a new choice shows once `vm.address` has changed.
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

/** The love message a ring is sent with, with its explaining picture. */
export function LoveMessageCard({ vm }: { vm: CheckoutVm }) {
  return (
    <div className={css.card}>
      <div className={css.message}>
        <span className={css.messageLabel}>钟爱留言</span>
        <button
          type="button"
          className={css.tip}
          aria-label="钟爱留言说明"
          onClick={() => RingImgNotice.show({ imageUrl: imgUrl('/app/buytip.png') })}
        >
          ?
        </button>
        <span className={css.messageSpace} />
        <div className={css.messageInput}>
          <RingInput controller={vm.messageController} hint="点击输入,会和商品一起寄出,不要超过20个字" maxLength={20} maxLines={2} />
        </div>
      </div>
    </div>
  );
}
