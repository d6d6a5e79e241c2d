// Test support: a navigator on the root key and its stack drawn, as the app root does.
import { act, render, screen } from '@testing-library/react';
import { Global } from '../utils/global';
import { StackView } from '../router/stack_view';
import { Navigator } from '../utils/navigator';

export function mountStack(): Navigator {
  const nav = new Navigator({ resolve: () => ({ error: 'x', path: '' }), exitMs: 0 });
  Global.navigatorKey.current = nav;
  render(<StackView navigator={nav} />);
  return nav;
}

/** The modal layers on screen, bottom first. */
export function modals(): HTMLElement[] {
  return screen.queryAllByTestId('modal');
}

/** Taps the mask of the uppermost modal. */
export function tapMask(): void {
  const all = modals();
  const mask = all[all.length - 1]?.firstElementChild;
  if (!mask) throw new Error('no modal on screen');
  act(() => (mask as HTMLElement).click());
}
