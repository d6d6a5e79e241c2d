// The screen-model base and the hook that redraws a screen when its model notifies.
import { useSyncExternalStore } from 'react';

export abstract class ViewModel {
  #listeners = new Set<() => void>();
  #version = 0;
  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => {
      this.#listeners.delete(l);
    };
  };
  readonly version = (): number => this.#version;
  protected notify(): void {
    this.#version++;
    for (const l of this.#listeners) l();
  }
  dispose(): void {}
}

export function useViewModel<T extends ViewModel>(vm: T): T {
  useSyncExternalStore(vm.subscribe, vm.version);
  return vm;
}
