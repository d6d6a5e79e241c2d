// The one place a screen model meets React: the screen redraws when its model notifies.
import { useSyncExternalStore } from 'react';
import type { ViewModel } from '../view_model/base/view_model';

export function useViewModel<T extends ViewModel>(vm: T): T {
  useSyncExternalStore(vm.subscribe, vm.version);
  return vm;
}
