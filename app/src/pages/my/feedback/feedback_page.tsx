// "建议反馈": a multi-line field, a note and "提交".
import { RingInput } from '../../../component/ring_input';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import { useViewModel } from '../../../provider/use_view_model';
import { FeedbackVm } from '../../../view_model/my/feedback_vm';
import css from './feedback_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * The view model gets no load callback here, as the form opens without fetching anything.
 */
export default function FeedbackPage() {
  const vm = useScreenModel(() => new FeedbackVm());
  // The text lives in contentInput and not in React state, which is why submit() needs no
  // argument. The input is a model of its own beside vm, so it gets its own hook call, and the
  // same object must go to RingInput as controller.
  useViewModel(vm.contentInput);
  return (
    <RingScaffold
      title="建议反馈"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.page}>
          <label className={css.label} htmlFor="feedback-content">
            反馈内容
          </label>
          <div className={css.field} id="feedback-content">
            <RingInput controller={vm.contentInput} hint="请输入内容" maxLines={6} borderless />
          </div>
          <p className={css.note}>您的反馈我们会认真查阅，感谢您宝贵的建议。</p>
          <RingSingButton text="提交" onTap={() => vm.submit()} />
        </div>
      }
    />
  );
}

export { FeedbackPage };
