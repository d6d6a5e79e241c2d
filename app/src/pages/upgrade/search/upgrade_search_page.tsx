// The upgrade search: items by name; a tapped result goes back to the upgrade screen.
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingScaffold } from '../../../component/ring_scaffold';
import { UpgradeList } from '../../../component/upgrade_list';
import { settings } from '../../../config/settings';
import { UpgradeSearchVm } from '../../../view_model/upgrade/upgrade_search_vm';
import { SearchHead } from '../../common/search_head';
import css from '../../common/search.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Runs the search through UpgradeSearchVm, which SearchHead drives, and draws beneath the head
 * whatever the model reports. Three flags worked out at each render choose between an error, an
 * empty note and the results.
 */
export default function UpgradeSearchPage() {
  const vm = useScreenModel(() => new UpgradeSearchVm(settings.hotWords));

  // While the hot words show, neither message may appear, whatever state an earlier search left
  // behind.
  const failed = !vm.showHot && vm.state === 'failed';
  // Needs the loaded state too, so a search still running with no results yet is not called empty.
  const empty = !vm.showHot && vm.state === 'loaded' && vm.results.length === 0;
  // Grey lies behind hot words or results, white behind the messages: a loaded search with 0
  // results gives empty true and grey false.
  const grey = vm.showHot || vm.results.length > 0;

  return (
    <RingScaffold
      title="商品搜索"
      barColor="#fff"
      backgroundColor={grey ? '#fafafa' : '#fff'}
      body={
        <div className={css.scroll} style={{ overflowY: 'auto' }} data-testid="search-scroll">
          <SearchHead vm={vm} />
          {empty && (
            <div className={css.empty}>
              <RingEmpty text="未找到相关内容" color="#fff" fill={false} />
            </div>
          )}
          {failed && (
            <div className={css.empty}>
              <RingLoadFailed onRetry={() => vm.retry()} color="#fff" fill={false} />
            </div>
          )}
          {vm.results.length > 0 && <UpgradeList items={vm.results} />}
        </div>
      }
    />
  );
}

export { UpgradeSearchPage };
