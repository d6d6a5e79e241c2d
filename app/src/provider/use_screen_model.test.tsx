/*
 * Drives the hook through a small screen whose model records its loads and its disposal. Each
 * model adds itself to a static list when constructed, so the tests can reach models that the hook
 * made and dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ViewModel } from '../view_model/base/view_model';
import { useScreenModel } from './use_screen_model';

class CountVm extends ViewModel {
  static made: CountVm[] = [];
  count = 0;
  loads = 0;
  disposed = false;
  constructor() {
    super();
    CountVm.made.push(this);
  }
  load(): void {
    this.loads++;
  }
  bump(): void {
    this.count++;
    this.notify();
  }
  override dispose(): void {
    this.disposed = true;
  }
}

function Screen({ undo }: { undo?: () => void }) {
  const vm = useScreenModel(
    () => new CountVm(),
    (m) => {
      m.load();
      // Handed back as the hook's clean-up, which runs before the model is disposed.
      return undo;
    },
  );
  return <div data-testid="count">{vm.count}</div>;
}

afterEach(() => {
  cleanup();
  CountVm.made = [];
});

describe('useScreenModel', () => {
  it('makes and loads the model once over redraws, redraws on notify and disposes on leaving', () => {
    const undone: string[] = [];
    const { rerender, unmount } = render(<Screen undo={() => undone.push('undo')} />);
    // The hook keeps the `create` and `load` of the first drawing, so this second callback must
    // never run; hence `undone` ends as just `undo`.
    rerender(<Screen undo={() => undone.push('other')} />);
    const [vm] = CountVm.made;
    expect(CountVm.made).toHaveLength(1);
    expect(vm.loads).toBe(1);
    act(() => vm.bump());
    expect(screen.getByTestId('count').textContent).toBe('1');
    unmount();
    expect(vm.disposed).toBe(true);
    expect(undone).toEqual(['undo']);
  });

  it('under StrictMode ends on a live, loaded model that draws its changes', () => {
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // StrictMode also calls the state initialiser twice; the spare model is never loaded.
    const live = CountVm.made.filter((m) => !m.disposed && m.loads > 0);
    // The first loaded model is disposed by the simulated unmount; the effect then finds it in
    // `gone` and makes another, which is loaded once. Filtering on both flags leaves that one.
    expect(live).toHaveLength(1);
    expect(live[0].loads).toBe(1);
    act(() => live[0].bump());
    expect(screen.getByTestId('count').textContent).toBe('1');
    cleanup();
    expect(CountVm.made.filter((m) => m.loads > 0).every((m) => m.disposed)).toBe(true);
  });
});
