// Readers of path parameters and route extras. A reader that fails throws RouteError,
// and the router shows its error page instead of the screen.

export class RouteError extends Error {}

export type Params = Readonly<Record<string, string>>;

export function text(params: Params, name: string): string {
  const v = params[name];
  if (v === undefined) throw new RouteError(`missing parameter ${name}`);
  return v;
}

/** A decimal integer; anything else fails the route. */
export function int(params: Params, name: string): number {
  const v = text(params, name);
  if (!/^[+-]?\d+$/.test(v)) throw new RouteError(`parameter ${name} is not an integer: ${v}`);
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new RouteError(`parameter ${name} is out of range: ${v}`);
  return n;
}

/** True only for the exact text "true". */
export function flag(params: Params, name: string): boolean {
  return text(params, name) === 'true';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A required map extra. */
export function extraMap(extra: unknown): Record<string, unknown> {
  if (!isMap(extra)) throw new RouteError('the route needs a map as its extra');
  return extra;
}

/** An optional map extra: absent gives an empty map, any other non-map fails. */
export function optionalMap(extra: unknown): Record<string, unknown> {
  if (extra === undefined || extra === null) return {};
  return extraMap(extra);
}

export function optInt(map: Record<string, unknown>, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RouteError(`extra ${key} must be an integer`);
  return v;
}

export function reqInt(map: Record<string, unknown>, key: string): number {
  const v = optInt(map, key);
  if (v === undefined) throw new RouteError(`extra ${key} is required`);
  return v;
}

export function reqBool(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new RouteError(`extra ${key} must be a bool`);
  return v;
}

export function reqText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new RouteError(`extra ${key} must be a text`);
  return v;
}

export function optText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RouteError(`extra ${key} must be a text`);
  return v;
}

/** A colour handed over as CSS text or as an ARGB integer. */
export function reqColor(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return argbToCss(v);
  throw new RouteError(`extra ${key} must be a colour`);
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** Any extra taken as its text form; absent stays absent. */
export function extraText(extra: unknown): string | undefined {
  if (extra === undefined || extra === null) return undefined;
  return typeof extra === 'string' ? extra : typeof extra === 'object' ? JSON.stringify(extra) : String(extra);
}

/** A required text extra. */
export function requiredText(extra: unknown): string {
  if (typeof extra !== 'string') throw new RouteError('the route needs a text as its extra');
  return extra;
}

/** A required record extra (a non-null map). */
export function requiredRecord<T>(extra: unknown): T {
  return extraMap(extra) as T;
}
