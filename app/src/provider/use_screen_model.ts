// A screen's own model: made once, loaded once, always disposed when the screen goes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ViewModel } from '../view_model/base/view_model';

/**
 * Makes the screen's model with `create`, runs `load` once when the screen is mounted (what it
 * returns runs before the dispose) and disposes the model when the screen goes. A development
 * remount (StrictMode) gets a fresh model, since the first one is disposed by then.
 */
export function useScreenModel<T extends ViewModel>(create: () => T, load?: (vm: T) => void | (() => void)): T {
  const [vm, setVm] = useState(create);
  const gone = useRef<T | null>(null);
  const first = useRef({ create, load });
  useEffect(() => {
    if (gone.current === vm) {
      setVm(first.current.create());
      return;
    }
    const undo = first.current.load?.(vm);
    return () => {
      gone.current = vm;
      try {
        if (typeof undo === 'function') undo();
      } finally {
        vm.dispose();
      }
    };
  }, [vm]);
  useSyncExternalStore(vm.subscribe, vm.version);
  return vm;
}
