// The couple's story: one card with the title and the text; "+" opens the editor.
import { useMemo } from 'react';
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingScaffold } from '../../../component/ring_scaffold';
import { useRoute } from '../../../navigation/route_context';
import { spaceGraphemes } from '../../../utils/grapheme_spacing';
import { StoryVm } from '../../../view_model/my/story_vm';
import css from './story_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Loads the story through StoryVm and shows it as a single card, or a retry, a blank body or an
 * empty note in its place. The button to the editor belongs to the scaffold and not to the body,
 * so it is there in each of those states.
 */
export default function StoryPage() {
  const { navigator } = useRoute();
  const vm = useScreenModel(
    () => new StoryVm(),
    (m) => m.load(),
  );
  const story = vm.story;
  // The spacing is worked out again only when the story object changes, not at each render. The
  // model must therefore replace the object to show new text; changing content inside the same one
  // would leave the old text on screen. A null story gives an empty string, as the hook runs
  // before the null check.
  const text = useMemo(() => spaceGraphemes(story?.content ?? ''), [story]);

  // Failure and loading are tested before null, so a story that has not come yet is not reported
  // as missing. The last branch can read story.title without a check because null was handled just
  // above.
  return (
    <RingScaffold
      title="我们的故事"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      floatingButton={
        <button type="button" className={css.add} aria-label="写故事" onClick={() => void navigator.push('/my/story/details')}>
          +
        </button>
      }
      body={
        vm.state === 'failed' ? (
          <RingLoadFailed onRetry={() => vm.retry()} color="var(--page-grey)" />
        ) : vm.state === 'loading' ? null : story === null ? (
          <RingEmpty text="暂无故事" color="var(--page-grey)" />
        ) : (
          <div className={css.page}>
            <div className={css.card}>
              <div className={css.lead}>写出你们的故事，</div>
              <div className={css.lead}>让大家一起见证吧。</div>
              <div className={css.from}>来自用户的故事</div>
              <div className={css.box}>
                <div className={css.title}>{story.title}</div>
                <div className={css.text} data-testid="story-text">
                  {text}
                </div>
              </div>
            </div>
          </div>
        )
      }
    />
  );
}

export { StoryPage };
