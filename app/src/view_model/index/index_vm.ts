import { ViewModel } from '../base/view_model';
import { log } from '../../utils/log';

/** The home tab's place in the bar. */
export const HOME_TAB = 0;

/** Which main tab shows; app-wide so other screens can switch tabs too. */
export class IndexVm extends ViewModel {
  current = HOME_TAB;

  constructor() {
    super();
    log.info('IndexVm被创建了');
  }

  onNavChange(index: number): void {
    this.current = index;
    this.notify();
  }
}
