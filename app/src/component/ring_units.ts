/** A length of `n` design units (750 to the app's width) for the rare inline style. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}
