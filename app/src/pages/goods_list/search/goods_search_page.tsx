// The goods search: the keyboard opens at once; popular words until the first search, then the
// results a page at a time, or the empty notice.
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { GoodsList } from '../../../component/goods_list';
import { RingEmpty } from '../../../component/ring_empty';
import { RingRefresh } from '../../../component/ring_refresh';
import { RingScaffold } from '../../../component/ring_scaffold';
import { settings } from '../../../config/settings';
import { useViewModel } from '../../../provider/use_view_model';
import { GoodsSearchVm } from '../../../view_model/goods_list/goods_search_vm';
import { SearchIcon } from '../widget/goods_icons';
import css from './goods_search_page.module.css';

export const EMPTY_TEXT = '未找到相关内容';

export default function GoodsSearchPage() {
  const [vm] = useState(() => new GoodsSearchVm(settings.hotWords));
  useViewModel(vm);
  const input = useViewModel(vm.searchController);
  const field = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    vm.focusNode = {
      // Without scrolling: the screen is still sliding in.
      requestFocus: () => field.current?.focus({ preventScroll: true }),
      unfocus: () => field.current?.blur(),
    };
    vm.focusNode.requestFocus();
    return () => {
      vm.focusNode = null;
    };
  }, [vm]);
  useEffect(() => () => vm.dispose(), [vm]);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void vm.goSearch(input.value);
  };
  // Enter while an input method composes picks the candidate; it is not a search.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && e.nativeEvent.isComposing) e.preventDefault();
  };

  const empty = !vm.showHot && vm.goodsList.length === 0;
  const grey = vm.showHot || vm.goodsList.length > 0;

  return (
    <RingScaffold
      title="商品搜索"
      barColor="#fff"
      backgroundColor={grey ? '#fafafa' : '#fff'}
      body={
        <RingRefresh
          className={css.scroll}
          onLoad={vm.goodsList.length > 0 ? () => vm.nextPage() : undefined}
          hasMore={vm.page < vm.finalPage}
          data-testid="search-scroll"
        >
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
          {empty && (
            <div className={css.empty}>
              <RingEmpty text={EMPTY_TEXT} color="#fff" fill={false} />
            </div>
          )}
          {vm.goodsList.length > 0 && <GoodsList goods={vm.goodsList} />}
        </RingRefresh>
      }
    />
  );
}

export { GoodsSearchPage };
