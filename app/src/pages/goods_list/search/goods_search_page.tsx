// The goods search: the keyboard opens at once; popular words until the first search, then the
// results a page at a time, or the empty notice.
import { GoodsList } from '../../../component/goods_list';
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingRefresh } from '../../../component/ring_refresh';
import { RingScaffold } from '../../../component/ring_scaffold';
import { settings } from '../../../config/settings';
import { GoodsSearchVm } from '../../../view_model/goods_list/goods_search_vm';
import { SearchHead } from '../../common/search_head';
import css from '../../common/search.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

export const EMPTY_TEXT = '未找到相关内容';

export default function GoodsSearchPage() {
  // The popular words come from the settings when the model is created, and no start callback is
  // given, so this page itself asks for no results on opening.
  const vm = useScreenModel(() => new GoodsSearchVm(settings.hotWords));

  // Does not look at the list, so if goods are already there the failure notice stands above them.
  const failed = !vm.showHot && vm.state === 'failed';
  // Waits for `loaded`, because an empty list during a search or after a failure does not mean
  // that nothing was found.
  const empty = !vm.showHot && vm.state === 'loaded' && vm.goodsList.length === 0;
  // Grey sets off the popular words and the goods; the notices on their own stand on white,
  // matching their `color`.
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
          <SearchHead vm={vm} />
          {empty && (
            <div className={css.empty}>
              <RingEmpty text={EMPTY_TEXT} color="#fff" fill={false} />
            </div>
          )}
          {failed && (
            <div className={css.empty}>
              <RingLoadFailed onRetry={() => void vm.retry()} color="#fff" fill={false} />
            </div>
          )}
          {vm.goodsList.length > 0 && <GoodsList goods={vm.goodsList} />}
        </RingRefresh>
      }
    />
  );
}

export { GoodsSearchPage };
