// The one place a screen model meets React: the screen redraws when its model notifies.
import { useDeferredValue, useSyncExternalStore } from 'react';
import type { ViewModel } from '../view_model/base/view_model';

export function useViewModel<T extends ViewModel>(vm: T): T {
  useSyncExternalStore(vm.subscribe, vm.version);
  return vm;
}

/**
 * The model's version, trailing behind in a transition: a heavy part of a screen memoised on it
 * draws a model change in slices that leave the main thread free, a frame or two later.
 * Not for anything that echoes what the user types.
 */
export function useDeferredVersion(vm: ViewModel): number {
  return useDeferredValue(useSyncExternalStore(vm.subscribe, vm.version));
}
