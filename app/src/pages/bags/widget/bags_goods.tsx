// One bag line: the tick box, the picture, name with the reason or specification, and the price;
// a swipe to the left reveals "删除", after which the line slides away and is deleted.
import { useState } from 'react';
import { SwipeAction } from 'antd-mobile';
import { priceText } from '../../../component/goods_list';
import { RingSelect } from '../../../component/ring_select';
import { imgUrl } from '../../../config/settings';
import type { Bags } from '../../../entity/bags';
import css from './bags.module.css';

/**
 * Time between marking the line as leaving and calling `onDelete`, so the line is still drawn
 * while it slides away.
 */
const SLIDE_MS = 400;

/**
 * The tick and the price come from `line`; only the slide is state of its own. A defined
 * `invalidReason` both disables the tick box and takes the place of the specification.
 */
export function BagsGoods({ line, onSelect, onDelete }: { line: Bags; onSelect: () => void; onDelete: () => void }) {
  // Goes from false to true and is not set back here; the line disappears when the parent stops
  // drawing it.
  const [leaving, setLeaving] = useState(false);
  const remove = () => {
    setLeaving(true);
    // The timer is not tied to the component, so the deletion still runs if the tab is left within
    // the 400 ms. It calls the `onDelete` of the drawing that was tapped, which BagsPage binds to
    // the line's id and not to its position.
    setTimeout(onDelete, SLIDE_MS);
  };
  return (
    <div className={leaving ? `${css.slot} ${css.gone}` : css.slot} data-testid="bag-line">
      <SwipeAction className={css.swipe} closeOnAction rightActions={[{ key: 'delete', text: '删除', onClick: remove }]}>
        <div className={css.line}>
          <RingSelect
            selected={line.selected}
            disabled={line.invalidReason !== undefined}
            onTap={onSelect}
            label={`选择 ${line.goods?.name ?? ''} ${line.specText ?? ''}`.trim()}
          />
          <img className={css.picture} src={line.goods?.previewImg ? imgUrl(line.goods.previewImg) : undefined} alt="" draggable={false} />
          <div className={css.column}>
            <div className={css.name}>{line.goods?.name ?? ''}</div>
            {line.invalidReason !== undefined ? (
              <div className={css.reason}>{line.invalidReason}</div>
            ) : (
              <div className={css.spec}>{line.specText ?? ''}</div>
            )}
            <div className={css.price}>¥{priceText(line.price)}</div>
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}
