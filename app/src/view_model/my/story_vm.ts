/*
 * Fetches the user's story once and keeps it with a loading state; an answer that is no object
 * counts as loaded without a story.
 */
import { isJsonObject } from '../../entity/json';
import { Story } from '../../entity/story';
import { LoadingViewModel } from '../base/load_state';
import { appServices, type Services } from '../base/services';

/** "我们的故事": the user's story, loaded once per opening. */
export class StoryVm extends LoadingViewModel {
  loadStarted = false;
  story: Story | null = null;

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
        onFail: this.loadFailed,
      },
    );
  }

  retry(): void {
    // The flag must be cleared before load(), which would otherwise return at once and leave the
    // page waiting.
    this.loadStarted = false;
    this.showWaitAgain();
    this.load();
  }
}
