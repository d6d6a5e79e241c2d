// The route a screen or modal is drawn in, for the components and screens that need their own
// navigator or entry.
import { createContext, useContext } from 'react';
import type { Navigator, StackEntry } from '../utils/navigator';

export interface RouteInfo {
  entry: StackEntry;
  isTop: boolean;
  navigator: Navigator;
}
export const RouteContext = createContext<RouteInfo | null>(null);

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
