/** A length of `n` design units (750 to the app's width) for the rare inline style. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** One design unit in CSS pixels, measured where `within` is drawn (for APIs that take pixels). */
export function unitPx(within: Element): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:0;width:calc(750 * var(--u))';
  within.appendChild(probe);
  const w = probe.getBoundingClientRect().width;
  probe.remove();
  return w / 750;
}
