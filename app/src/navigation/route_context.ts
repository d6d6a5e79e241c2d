// The route a screen or modal is drawn in, for the components and screens that need their own
// navigator or entry.
import { createContext, useContext } from 'react';
import type { Navigator, StackEntry } from '../utils/navigator';

export interface RouteInfo {
  readonly entry: StackEntry;
  /** Whether the entry is the top one now; read it while drawing through `useIsTop`. */
  readonly isTop: boolean;
  readonly navigator: Navigator;
}
// The route stays the same object while its entry lasts, so a screen that gets covered does not
// draw again for it; only what draws differently on top listens to the second context.
export const RouteContext = createContext<RouteInfo | null>(null);
export const IsTopContext = createContext(true);

/** Whether the screen or modal being drawn is the top one (true outside the stack). */
export function useIsTop(): boolean {
  return useContext(IsTopContext);
}

/** The route being drawn, or undefined outside the stack (a unit test, a preview). */
export function useOptionalRoute(): RouteInfo | undefined {
  return useContext(RouteContext) ?? undefined;
}

/** The route of the screen or modal being drawn. */
export function useRoute(): RouteInfo {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}
