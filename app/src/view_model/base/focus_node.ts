/** What a model needs of an input's keyboard focus; the screen provides it. */
export interface FocusNode {
  requestFocus(): void;
  unfocus(): void;
}
