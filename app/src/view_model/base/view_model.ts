// The screen-model base: state that notifies its listeners. No React here; provider/ joins it
// to the screens through useViewModel.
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
