import { ViewModel } from '../base/view_model';

/** The shopping bag's model; app-wide so the tab bar can reload it on every visit. */
export class BagsVm extends ViewModel {
  /** How many times the bag was asked to load; the bag screen fills in what it loads. */
  loads = 0;

  getData(): void {
    this.loads++;
    this.notify();
  }
}
