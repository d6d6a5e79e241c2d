// The four service promises: a row on the title card, and the sheet that explains them.
import { CloseIcon, ArrowRightIcon } from '../../../../component/goods_icons';
import { showIcons } from '../../../../view_model/goods_list/goods_details_vm';
import type { Navigator } from '../../../../utils/navigator';
import { RingModalFrame } from '../../../../component/ring_modal_frame';
import css from './details.module.css';

/**
 * The whole row is a single button, so a tap on any promise opens the same sheet. `showIcons` is a
 * fixed list shared with that sheet, and names serve as React keys in both, so they must stay
 * distinct.
 */
export function ShowIconRow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.promiseRow} onClick={onTap} aria-haspopup="dialog">
      <span className={css.promises}>
        {showIcons.map((p) => (
          <span key={p.name} className={css.promise}>
            <img className={css.promiseIcon} src={'/' + p.iconPath} alt="" draggable={false} />
            <span>{p.name}</span>
          </span>
        ))}
      </span>
      <ArrowRightIcon className={css.arrow} />
    </button>
  );
}

/**
 * Needs no model, since the texts come from the same constant list as the row. The handle is not
 * returned, so closing is left to the sheet itself.
 */
export function openPromises(nav: Navigator): void {
  nav.showModal({
    placement: 'bottom',
    name: 'goods-promises',
    // Icon paths are joined to a leading slash, so they must be stored without one: `static/a.png`
    // becomes `/static/a.png`, which resolves from the site root whatever the current route is.
    render: (handle) => (
      <RingModalFrame handle={handle} label="服务说明" className={css.sheet} data-testid="goods-promises">
        <button type="button" className={css.close} aria-label="关闭" onClick={() => handle.close()}>
          <CloseIcon className={css.closeIcon} />
        </button>
        <div className={css.promiseList}>
          {showIcons.map((p) => (
            <div key={p.name} className={css.promiseItem}>
              <img className={css.promiseBig} src={'/' + p.iconPath} alt="" draggable={false} />
              <div>
                <div className={css.promiseName}>{p.name}</div>
                <div className={css.promiseText}>{p.content}</div>
              </div>
            </div>
          ))}
        </div>
      </RingModalFrame>
    ),
  });
}
