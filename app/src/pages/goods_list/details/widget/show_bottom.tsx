// The specification sheet: the choice of every group, the price it gives, and the two ways on.
import { priceText } from '../../../../component/goods_list';
import { imgUrl } from '../../../../config/settings';
import { useViewModel } from '../../../../provider/use_view_model';
import type { GoodsDetailsVm } from '../../../../view_model/goods_list/goods_details_vm';
import type { Navigator } from '../../../../utils/navigator';
import type { ModalHandle } from '../../../../utils/ui';
import { CloseIcon } from '../../../../component/goods_icons';
import { RingModalFrame } from '../../../../component/ring_modal_frame';
import css from './details.module.css';

/**
 * Holds no choice of its own: a chip calls `vm.selectItem`, the model changes, and the
 * subscription below redraws the price and the chips together. The two buttons at the bottom call
 * the model without passing the handle, so closing the sheet is not done in their handlers.
 */
function ShowBottom({ vm, handle }: { vm: GoodsDetailsVm; handle: ModalHandle }) {
  useViewModel(vm);
  // The first carousel picture, undefined when there is none; the header then leaves the image
  // out.
  const picture = vm.swiperImages[0];
  return (
    <RingModalFrame handle={handle} label="选择规格" className={css.sheet} data-testid="goods-spec-sheet">
      <button type="button" className={css.close} aria-label="关闭" onClick={() => handle.close()}>
        <CloseIcon className={css.closeIcon} />
      </button>
      <div className={css.specHead}>
        {picture && <img className={css.specPicture} src={imgUrl(picture)} alt="" draggable={false} />}
        <div className={css.specTitle}>
          <div className={css.price} data-testid="sheet-price" aria-live="polite" aria-atomic="true">
            ¥{priceText(vm.price)}
          </div>
          <div className={css.specName}>{vm.goods.name}</div>
        </div>
      </div>
      <div className={css.groups}>
        {vm.specList.map((g, gi) => (
          <div key={gi} className={css.group} role="group" aria-label={g.name}>
            <div className={css.groupName}>{g.name}</div>
            <div className={css.chips}>
              {g.children.map((c, ci) => {
                // Despite its name, `select` is used here as a question, whether this option is
                // chosen, and `selectItem` is what makes the choice. The answer drives both the
                // highlight and `aria-pressed`, which keeps the look and the spoken state in step.
                // An option without an id falls back to its position as key, so the first in its
                // group gets `i0`.
                const on = vm.select(c.id);
                return (
                  <button
                    key={c.id ?? `i${ci}`}
                    type="button"
                    className={on ? `${css.chip} ${css.chipOn}` : css.chip}
                    aria-pressed={on}
                    onClick={() => vm.selectItem(c.id)}
                  >
                    {c.content}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
      </div>
      <div className={css.sheetButtons}>
        <button type="button" className={`${css.button} ${css.outlined}`} onClick={() => vm.joinBagFromSheet()}>
          加入购物袋
        </button>
        <button type="button" className={`${css.button} ${css.filled}`} onClick={() => vm.buyFromSheet()}>
          前往认证并购买
        </button>
      </div>
    </RingModalFrame>
  );
}

/**
 * The sheet is given the caller's model and not a copy of its values, which is why it stays live
 * while open and why its choices outlast it. The handle is passed to the frame and the close
 * button, and is also returned so that the caller can hold it.
 */
export function openSpecSheet(nav: Navigator, vm: GoodsDetailsVm): ModalHandle {
  return nav.showModal({ placement: 'bottom', name: 'goods-spec', render: (handle) => <ShowBottom vm={vm} handle={handle} /> });
}
