// The big-text sign's model: landscape and hidden system bars while it shows, portrait and the
// bars back once it ends.
import { systemUi as realSystemUi, type SystemUiPort } from '../../native/system_ui';
import { ViewModel } from '../base/view_model';

export type BigTextSystemUi = Pick<SystemUiPort, 'setSystemBarsVisible' | 'lockOrientation'>;

export class BigTextShowVm extends ViewModel {
  #restored = false;

  constructor(private readonly systemUi: BigTextSystemUi = realSystemUi) {
    super();
  }

  /** Hides the bars, then locks landscape; false when the platform refused the lock. */
  async enter(): Promise<boolean> {
    await this.systemUi.setSystemBarsVisible(false);
    return this.systemUi.lockOrientation('landscape');
  }

  /** Shows the bars, then locks portrait; once, however often the sign is left. */
  restore(): void {
    if (this.#restored) return;
    this.#restored = true;
    void (async () => {
      await this.systemUi.setSystemBarsVisible(true);
      await this.systemUi.lockOrientation('portrait');
    })();
  }
}
