// The pinned top of the two searches: the field (focused as the screen opens) and, before the
// first search, the popular words.
import { useLayoutEffect, useRef, type FormEvent, type KeyboardEvent } from 'react';
import { useViewModel } from '../../provider/use_view_model';
import type { FocusNode } from '../../view_model/base/focus_node';
import type { TextInputState } from '../../view_model/base/text_input_state';
import { SearchIcon } from '../../component/goods_icons';
import css from './search.module.css';

/**
 * What the head needs from a search's view model. `focusNode` is the one member the head writes:
 * it is set while the head is mounted and null otherwise, so the model has to expect null.
 */
export interface SearchModel {
  readonly searchController: TextInputState;
  readonly hotList: readonly string[];
  readonly showHot: boolean;
  focusNode: FocusNode | null;
  goSearch(words: string): unknown;
  hotSearch(word: string): unknown;
}

export function SearchHead({ vm }: { vm: SearchModel }) {
  const input = useViewModel(vm.searchController);
  const field = useRef<HTMLInputElement>(null);

  // A layout effect runs once the input is in the document and before the browser paints, so
  // `field.current` is set and the field has focus from the first frame. It runs again only for
  // another `vm`.
  useLayoutEffect(() => {
    vm.focusNode = {
      // Without scrolling: the screen is still sliding in.
      requestFocus: () => field.current?.focus({ preventScroll: true }),
      unfocus: () => field.current?.blur(),
    };
    vm.focusNode.requestFocus();
    // Takes the node back on unmount or before another model gets its own, so the old model keeps
    // no hold on this field.
    return () => {
      vm.focusNode = null;
    };
  }, [vm]);

  // Without `preventDefault` the browser would submit the form itself and load the page again. The
  // field is controlled, so `input.value` is the text on screen.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void vm.goSearch(input.value);
  };
  // Enter while an input method composes picks the candidate; it is not a search.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Cancelling the key's default action stops the form's submit before it starts. `isComposing`
    // is read from the native event because React's own event does not carry it; an Enter outside
    // composition goes on to `submit`.
    if (e.key === 'Enter' && e.nativeEvent.isComposing) e.preventDefault();
  };

  return (
    <div className={css.top}>
      <form className={css.bar} role="search" onSubmit={submit} action="">
        <SearchIcon className={css.icon} />
        <input
          ref={field}
          className={css.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder="请输入商品名"
          aria-label="请输入商品名"
          value={input.value}
          onChange={(e) => input.onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
      </form>
      {vm.showHot && (
        <div className={css.hot}>
          <div className={css.hotTitle}>热门搜索</div>
          <div className={css.words}>
            {vm.hotList.map((w) => (
              <button key={w} type="button" className={css.word} onClick={() => void vm.hotSearch(w)}>
                {w}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
