/*
 * Lists the anniversaries as tiles, each with a sentence and a day count, and opens the editor of
 * the tapped one. The view model supplies both the kinds and their counts, and a tap turns the
 * kind into a details path. A failed load adds a compact retry notice above the tiles and does not
 * replace them, so they can still be opened.
 */
import { RingLoadFailed } from '../../../../component/ring_load_failed';
import { useRoute } from '../../../../navigation/route_context';
import { paths } from '../../../../navigation/paths';
import { DayListVm } from '../../../../view_model/my/day_list_vm';
import css from '../day_page.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

export function DayContent() {
  const { navigator } = useRoute();
  const vm = useScreenModel(
    () => new DayListVm(),
    (m) => {
      // The block body drops whatever start() returns, so this callback itself returns nothing.
      m.start();
    },
  );

  return (
    <div className={css.page}>
      <div className={css.head}>
        <div className={css.headText}>
          <div>重要的日子，</div>
          <div>是值得被纪念的</div>
        </div>
        <img className={css.headPicture} src="/static/images/my/4.png" alt="" draggable={false} />
      </div>
      {vm.state === 'failed' && <RingLoadFailed onRetry={() => vm.retry()} compact />}
      {vm.kinds.map((k) => {
        // Read once so that the sentence and the large number show the same count.
        const days = vm.days(k);
        return (
          <button
            type="button"
            key={k.kind}
            className={css.tile}
            data-testid={`day-${k.kind}`}
            onClick={() => void navigator.push(paths.dayDetails(k.kind))}
          >
            <span className={css.tileText}>
              <span className={css.tileTitle}>{k.listTitle}</span>
              <span className={css.tileLine}>{k.listLine(days)}</span>
            </span>
            <span className={css.tileDays}>
              <b>{days}</b>天
            </span>
          </button>
        );
      })}
    </div>
  );
}
