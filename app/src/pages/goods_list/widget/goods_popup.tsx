// The filter sheet, dropping from the top: sort, series and price range. Choices only change
// the filter; the list reloads on "确定" or "清除条件".
import type { ChangeEvent } from 'react';
import { RingButton } from '../../../component/ring_button';
import { ringFormatters } from '../../../component/ring_input';
import { StatelessView } from '../../../provider/providers';
import { useViewModel } from '../../../provider/use_view_model';
import { GoodsListVm, menuList, sortList } from '../../../view_model/goods_list/goods_list_vm';
import type { TextInputState } from '../../../view_model/base/text_input_state';
import type { Navigator } from '../../../utils/navigator';
import type { ModalHandle } from '../../../utils/ui';
import { RingModalFrame } from '../../../component/ring_modal_frame';
import css from './goods_popup.module.css';

/** Mask behind the sheet, ARGB 0x64000000. */
const BARRIER = 'rgba(0, 0, 0, 0.392)';

/**
 * A controlled input: it shows `state.value`, so it has to subscribe, or typed text would not
 * appear. Each change passes through `digitsOnly` first, as `inputMode` merely suggests a keyboard
 * and does not stop other characters from being typed or pasted.
 */
function PriceInput({ state, hint }: { state: TextInputState; hint: string }) {
  useViewModel(state);
  return (
    <input
      className={css.price}
      type="text"
      inputMode="numeric"
      enterKeyHint="done"
      autoComplete="off"
      placeholder={hint}
      aria-label={hint}
      value={state.value}
      onChange={(e: ChangeEvent<HTMLInputElement>) => state.onChange(ringFormatters.digitsOnly(e.target.value))}
    />
  );
}

/**
 * Serves the left menu and the sort and series options alike; the caller decides what counts as
 * chosen.
 */
function Choice({ text, on, onTap }: { text: string; on: boolean; onTap: () => void }) {
  return (
    <button type="button" className={on ? `${css.choice} ${css.on}` : css.choice} aria-pressed={on} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Works on the provided `GoodsListVm`, the same one the goods tab draws from, so the filter lives
 * in `vm.popup` and the two price states and not in the sheet.
 */
export const GoodsPopup = StatelessView(GoodsListVm, ({ handle }: { handle: ModalHandle }, vm) => {
  const p = vm.popup;
  // The right-hand column for the current menu entry. Whatever is neither `sort` nor `price` ends
  // in the series list.
  let right;
  if (p.menu === 'sort') {
    right = sortList.map((s) => <Choice key={s.value} text={s.name} on={s.value === p.sort} onTap={() => vm.sortSelect(s.value)} />);
  } else if (p.menu === 'price') {
    // Both ends of the range keep their own text state, so typing in one leaves the other field
    // alone.
    right = (
      <div className={css.range}>
        <PriceInput state={vm.startPriceController} hint="最低价" />
        <span className={css.tilde}>～</span>
        <PriceInput state={vm.endPriceController} hint="最高价" />
      </div>
    );
  } else {
    // A series without an id is reported as -1 when tapped, and its position supplies the key.
    right = p.seriesList.map((s, i) => (
      <Choice key={s.id ?? `i${i}`} text={s.name ?? ''} on={s.id === p.seriesId} onTap={() => vm.seriesSelect(s.id ?? -1)} />
    ));
  }
  return (
    <RingModalFrame handle={handle} label="筛选" className={css.sheet} data-testid="goods-popup">
      <div className={css.panel}>
        <div className={css.menu}>
          {menuList.map((m) => (
            <Choice key={m.value} text={m.name} on={m.value === p.menu} onTap={() => vm.menuSelect(m.value)} />
          ))}
        </div>
        <div className={css.divider} />
        <div className={css.right}>{right}</div>
      </div>
      <div className={css.buttons}>
        <RingButton
          showLeft
          showRight
          leftText="清除条件"
          rightText="确定"
          onLeft={() => {
            // Neither handler waits for its promise: the sheet closes at once while the model
            // carries on.
            void vm.clear();
            handle.close();
          }}
          onRight={() => {
            void vm.done();
            handle.close();
          }}
        />
      </div>
    </RingModalFrame>
  );
});

/**
 * The mask's alpha byte 0x64 is 100 of 255, which gives the 0.392 in `BARRIER`. The model isn't
 * passed in, as `GoodsPopup` finds it through its provider.
 */
export function openGoodsPopup(nav: Navigator): ModalHandle {
  return nav.showModal({ placement: 'top', name: 'goods-popup', barrier: BARRIER, render: (handle) => <GoodsPopup handle={handle} /> });
}
