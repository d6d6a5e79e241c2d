// What a route is and how a path is matched against a table of them. Knows no screen.
import type { ComponentType } from 'react';
import * as p from './params';
import type { Params } from './params';
import type { RoutePattern } from './paths';

export type SlideFrom = readonly [number, number] | null;
export type ScreenModule<P> = { default: ComponentType<P> };

export interface RouteDef<P = unknown> {
  readonly path: RoutePattern;
  /** Class name of the screen. */
  readonly name: string;
  readonly slideFrom: SlideFrom;
  readonly read: (params: Params, extra: unknown) => P;
  readonly load: () => Promise<ScreenModule<P>>;
}

const RIGHT = [1, 0] as const;

/** Builds a route whose page slides in from `slideFrom` (fractions of the screen size). */
export function createRouter<P>(
  path: RoutePattern,
  name: string,
  load: () => Promise<ScreenModule<P>>,
  read: (params: Params, extra: unknown) => P,
  slideFrom: SlideFrom = RIGHT,
): RouteDef<P> {
  return { path, name, load, read, slideFrom };
}

export interface RouteMatch {
  readonly route: RouteDef<any>;
  readonly props: unknown;
}
export interface RouteFailure {
  readonly error: string;
  readonly path: string;
}
export type Resolved = RouteMatch | RouteFailure;

function splitPath(path: string): string[] {
  const bare = path.split(/[?#]/)[0];
  return bare.split('/').filter((s) => s !== '');
}

/** Matches a path against a table and reads its parameters; a failure names why. */
export function matchRoute(table: readonly RouteDef<any>[], path: string, extra: unknown): Resolved {
  // Only an absolute path names a route: an empty one would otherwise read as "/", a second root.
  if (!path.startsWith('/')) return noRoute(path);
  const segs = splitPath(path);
  for (const route of table) {
    const pat = splitPath(route.path);
    if (pat.length !== segs.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pat.length; i++) {
      if (pat[i].startsWith(':')) {
        let v: string;
        try {
          v = decodeURIComponent(segs[i]);
        } catch {
          v = segs[i];
        }
        params[pat[i].slice(1)] = v;
      } else if (pat[i] !== segs[i]) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    try {
      return { route, props: route.read(params, extra) };
    } catch (err) {
      if (err instanceof p.RouteError) return { error: err.message, path };
      throw err;
    }
  }
  return noRoute(path);
}

function noRoute(path: string): RouteFailure {
  return { error: `no routes for location: ${path}`, path };
}

export function isMatch(r: Resolved): r is RouteMatch {
  return 'route' in r;
}
