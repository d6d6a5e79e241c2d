// The story editor: the title, then the text, then the publish button and the house rules.
import { RingInput } from '../../../../component/ring_input';
import { RingScaffold } from '../../../../component/ring_scaffold';
import { RingSingButton } from '../../../../component/ring_single_button';
import { useViewModel } from '../../../../provider/use_view_model';
import { StoryDetailsVm } from '../../../../view_model/my/story_details_vm';
import css from './story_details_page.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

/**
 * Binds two text inputs owned by StoryDetailsVm to the editor and leaves loading, the button's
 * caption and publishing to that model. The page keeps no text of its own, so submit takes no
 * arguments and works from what the inputs hold.
 */
export default function StoryDetailsPage() {
  const vm = useScreenModel(
    () => new StoryDetailsVm(),
    (m) => m.load(),
  );
  // The inputs are models of their own, apart from the screen model, so the page follows each one
  // separately.
  useViewModel(vm.titleInput);
  useViewModel(vm.contentInput);

  // The button's caption is read from the model at each render, so the page need not know which
  // state the story is in.
  return (
    <RingScaffold
      title="故事编辑"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      body={
        <div className={css.page}>
          <div className={css.box}>
            <RingInput controller={vm.titleInput} hint="请输入标题" borderless />
            <div className={css.line} />
            <div className={css.content}>
              <RingInput controller={vm.contentInput} hint="请输入内容" maxLines={13} borderless />
            </div>
          </div>
          <div className={css.button}>
            <RingSingButton text={vm.buttonText} onTap={() => vm.submit()} />
          </div>
          <p className={css.note}>
            内容优秀可能会被优选，优选之后会出现在首页展示。内容不可包含广告、联系方式、黄赌毒等内容，严重违规可能会导致封号。
          </p>
        </div>
      }
    />
  );
}

export { StoryDetailsPage };
