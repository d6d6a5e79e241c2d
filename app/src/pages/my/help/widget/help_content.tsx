/*
 * Shows the questions as tiles and unfolds the one whose id equals the view model's openId. A tap
 * only reports the id to select(); which tile is open is kept in the view model, not in the tiles.
 */
import { RingLoadFailed } from '../../../../component/ring_load_failed';
import { HelpVm } from '../../../../view_model/my/help_vm';
import css from './help_content.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

export function HelpContent() {
  const vm = useScreenModel(
    () => new HelpVm(),
    (m) => m.start(),
  );
  if (vm.state === 'failed') return <RingLoadFailed onRetry={() => vm.retry()} fill={false} />;
  return (
    <div className={css.list}>
      {vm.helps.map((h, i) => {
        // The check for undefined is needed because a question without an id would otherwise equal
        // an unset openId and appear open with nothing selected.
        const open = h.id !== undefined && h.id === vm.openId;
        return (
          <button type="button" key={h.id ?? `i${i}`} className={css.tile} aria-expanded={open} onClick={() => vm.select(h.id)}>
            <div className={open ? `${css.title} ${css.openTitle}` : css.title}>{h.title}</div>
            {/* The answer's height animates over 200 ms as the tile opens and closes. */}
            <div className={open ? `${css.answer} ${css.answerOpen}` : css.answer}>
              <div className={css.answerInner}>{h.content}</div>
            </div>
          </button>
        );
      })}
    </div>
  );
}
