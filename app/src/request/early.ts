// Reads sent while the app's code is still loading: the page's first script sends the home
// tab's reads, and the request layer, when it comes to send the same read, takes the answer
// already under way instead of asking again.
import { fullUrl, type HttpAnswer, type HttpRequest, type Transport } from './http';

/** How long a read sent early may stand in for the layer's own; later ones go out afresh. */
export const EARLY_LIFE_MS = 10_000;

interface Early {
  /** The read's address and headers: only the very same read is taken. */
  key: string;
  at: number;
  answer: Promise<HttpAnswer>;
}

const sent = new Map<string, Early>();
/** The reads sent early by path, and their answers once here. */
const byPath = new Map<string, { done: Promise<void>; answer?: HttpAnswer }>();

function keyOf(config: HttpRequest): string {
  const headers = Object.entries(config.headers)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([config.method, fullUrl(config), headers]);
}

/** Sends the read `config` now through `transport`; the layer may take its answer once. */
export function sendEarly(transport: Transport, config: HttpRequest, now = Date.now): void {
  if (config.method !== 'get' || config.data !== undefined) return;
  const answer = transport(config);
  const entry: { done: Promise<void>; answer?: HttpAnswer } = { done: Promise.resolve() };
  // Nobody may be waiting yet; a failure is seen by whoever takes it.
  entry.done = answer.then(
    (res) => void (entry.answer = res),
    () => {},
  );
  byPath.set(config.url, entry);
  sent.set(fullUrl(config), { key: keyOf(config), at: now(), answer });
}

/** Settles once every read sent early has its answer or failed. */
export function earlyDone(): Promise<void> {
  return Promise.all([...byPath.values()].map((e) => e.done)).then(() => {});
}

/**
 * The answer of the read of `path` sent early, when it is here and passed (code 200), for a
 * screen's first drawing; the request layer still hands the same answer over when asked.
 */
export function earlyAnswer(path: string): HttpAnswer | undefined {
  const res = byPath.get(path)?.answer;
  const body = res?.data as { code?: unknown } | undefined;
  return body?.code === 200 ? res : undefined;
}

/**
 * The answer of the read sent early that is the same as `config` (address, headers), once; a
 * read that failed early is sent again through `transport`, as if it had not been sent. Answers
 * undefined when none stands for it.
 */
export function takeEarly(config: HttpRequest, transport: Transport, now = Date.now): Promise<HttpAnswer> | undefined {
  if (sent.size === 0 || config.method !== 'get') return undefined;
  const url = fullUrl(config);
  const early = sent.get(url);
  if (!early) return undefined;
  sent.delete(url);
  if (early.key !== keyOf(config) || now() - early.at > EARLY_LIFE_MS) return undefined;
  // The caller's own record of the call goes back with the answer.
  // The very answer a first drawing may have shown, with the caller's own record of the call.
  return early.answer.then(
    (res) => Object.assign(res, { config }),
    () => transport(config),
  );
}

let keptSeen: boolean | undefined;

/** Notes whether the device keeps answers of an earlier run (looked at by the page's first script). */
export function noteKept(kept: boolean): void {
  keptSeen = kept;
}

/** Whether the device keeps answers of an earlier run; undefined until somebody looked. */
export function keptAtStart(): boolean | undefined {
  return keptSeen;
}

/** Forgets every read sent early and what was seen (tests). */
export function clearEarly(): void {
  sent.clear();
  byPath.clear();
  keptSeen = undefined;
}
