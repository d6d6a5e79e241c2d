import { ViewModel } from './view_model';

/**
 * The text of one input, owned by a screen model. It redraws its own field as the user types;
 * the model reads `value` when it needs it.
 */
export class TextInputState extends ViewModel {
  #value: string;

  constructor(initial = '') {
    super();
    this.#value = initial;
  }

  get value(): string {
    return this.#value;
  }

  readonly onChange = (text: string): void => {
    if (text === this.#value) return;
    this.#value = text;
    this.notify();
  };
}
