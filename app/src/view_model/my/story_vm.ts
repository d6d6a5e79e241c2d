import { isJsonObject } from '../../entity/json';
import { Story } from '../../entity/story';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** "我们的故事": the user's story, loaded once per opening. */
export class StoryVm extends ViewModel {
  loadStarted = false;
  story: Story | null = null;
  state: LoadState = 'loading';

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  load(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        this.story = isJsonObject(data) ? Story.fromJson(data) : null;
        this.state = 'loaded';
        this.notify();
      },
      '/user/story/index',
      {
        onFail: () => {
          this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
  }

  retry(): void {
    this.loadStarted = false;
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
    this.load();
  }
}
