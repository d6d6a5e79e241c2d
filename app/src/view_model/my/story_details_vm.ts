import { isJsonObject } from '../../entity/json';
import { Story } from '../../entity/story';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';

/** The shortest story, counted in UTF-16 code units. */
export const MIN_STORY = 50;

/** The story editor: fills in the stored story, checks, publishes. */
export class StoryDetailsVm extends ViewModel {
  loadStarted = false;
  story: Story | null = null;
  readonly titleInput = new TextInputState();
  readonly contentInput = new TextInputState();

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  load(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.s.request.get((res) => {
      const data = res.data.data;
      if (!isJsonObject(data)) return;
      const story = Story.fromJson(data);
      this.story = story;
      // Only what is there: a half-typed field keeps its text when the answer lacks that part.
      if (story.title !== undefined) this.titleInput.onChange(story.title);
      if (story.content !== undefined) this.contentInput.onChange(story.content);
      this.notify();
    }, '/user/story/get');
  }

  get buttonText(): string {
    return this.story ? '编辑发布' : '发布我们的故事';
  }

  submit(): void {
    const title = this.titleInput.value;
    const content = this.contentInput.value;
    if (title === '') {
      this.s.ui.toast('请输入标题');
      return;
    }
    if (content.length < MIN_STORY) {
      this.s.ui.toast('故事内容最少50字');
      return;
    }
    this.s.request.post(
      () => {
        this.s.ui.dialog({ title: '温馨提示', content: '您已成功发布', showCancel: false, confirmText: '确定' });
      },
      '/user/story/submit',
      { loadding: true, param: { title, content } },
    );
  }
}
