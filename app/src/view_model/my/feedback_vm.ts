import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';

/** The fewest UTF-16 units a feedback may have (blanks count). */
export const MIN_FEEDBACK = 10;

/** The feedback form. */
export class FeedbackVm extends ViewModel {
  readonly contentInput = new TextInputState();

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  submit(): void {
    const content = this.contentInput.value;
    if (content.length < MIN_FEEDBACK) {
      this.s.ui.toast('反馈内容至少10个字哦～');
      return;
    }
    this.s.request.post(
      () => {
        this.s.ui.success('反馈成功');
        // Only what was sent is cleared: text typed while it was on its way stays.
        if (this.contentInput.value === content) this.contentInput.onChange('');
      },
      '/user/feedback/send',
      { loadding: true, param: { content } },
    );
  }
}
