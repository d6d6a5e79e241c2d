// What every native port shares: which side of the shell we run on, and how the web
// stand-ins reach the stand-in server's /dev/ tools (the outside services it simulates).
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';

/** True inside the Android shell; in a browser the web stand-ins answer. */
export const onPhone: boolean = Capacitor.isNativePlatform();

/** Chooses, once per module, the shell's bridge on the phone or the web stand-in in a browser. */
export function pick<T>(bridge: T, web: T): T {
  return onPhone ? bridge : web;
}

/** How the stand-in server answered a /dev/ call. */
export type StandinAnswer =
  | { kind: 'ok'; data: unknown }
  /** An envelope with an error code: the simulated service said no. */
  | { kind: 'refused'; code: number; message: string }
  /** The server does not have this tool (an older stand-in, or STANDIN_DEV=0). */
  | { kind: 'missing' }
  /** No server, or an answer that is not an envelope. */
  | { kind: 'unreachable' };

export function standinUrl(path: string): string {
  return settings.standinHost + path;
}

function isEnvelope(v: unknown): v is { code: number; message?: unknown; data?: unknown } {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number';
}

/** POSTs JSON to the stand-in server; never throws. */
export async function postStandin(path: string, body: unknown): Promise<StandinAnswer> {
  let res: Response;
  try {
    res = await fetch(standinUrl(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  } catch {
    return { kind: 'unreachable' };
  }
  if (res.status === 404) return { kind: 'missing' };
  if (!res.ok) return { kind: 'unreachable' };
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    return { kind: 'unreachable' };
  }
  if (!isEnvelope(json)) return { kind: 'unreachable' };
  if (json.code === 200) return { kind: 'ok', data: json.data };
  if (json.code === 404) return { kind: 'missing' };
  return { kind: 'refused', code: json.code, message: typeof json.message === 'string' ? json.message : '' };
}
