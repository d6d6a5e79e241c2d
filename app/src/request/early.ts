// Reads sent while the app's code is still loading: the page's first script sends the home
// tab's reads, and the request layer, when it comes to send the same read, takes the answer
// already under way instead of asking again.
import { fullUrl, type HttpAnswer, type HttpRequest, type Transport } from './http';
import { canonical } from './intent_keys';

/** How long a read sent early may stand in for the layer's own; later ones go out afresh. */
export const EARLY_LIFE_MS = 10_000;

interface Early {
  /** The read's address and headers: only the very same read is taken. */
  key: string;
  url: string;
  at: number;
  answer: Promise<HttpAnswer>;
  /** Settles once the answer is here or the read failed. */
  done: Promise<void>;
  /** The answer, once here. */
  here?: HttpAnswer;
  /** Whether the layer took it (once). */
  taken: boolean;
}

/** The reads sent early, by path. */
const sent = new Map<string, Early>();

const keyOf = (config: HttpRequest): string =>
  canonical([config.method, fullUrl(config), Object.fromEntries(Object.entries(config.headers).map(([k, v]) => [k.toLowerCase(), v]))]);

/** Sends the read `config` now through `transport`; the layer may take its answer once. */
export function sendEarly(transport: Transport, config: HttpRequest, now = Date.now): void {
  if (config.method !== 'get' || config.data !== undefined) return;
  const answer = transport(config);
  const early: Early = { key: keyOf(config), url: fullUrl(config), at: now(), answer, done: Promise.resolve(), taken: false };
  // Nobody may be waiting yet; a failure is seen by whoever takes it.
  early.done = answer.then(
    (res) => void (early.here = res),
    () => {},
  );
  sent.set(config.url, early);
}

/** Settles once every read sent early has its answer or failed. */
export function earlyDone(): Promise<void> {
  return Promise.all([...sent.values()].map((e) => e.done)).then(() => {});
}

/**
 * The answer of the read of `path` sent early, when it is here and passed (code 200), for a
 * screen's first drawing; the request layer still hands the same answer over when asked.
 */
export function earlyAnswer(path: string): HttpAnswer | undefined {
  const res = sent.get(path)?.here;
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
  const early = [...sent.values()].find((e) => e.url === url && !e.taken);
  if (!early) return undefined;
  early.taken = true;
  if (early.key !== keyOf(config) || now() - early.at > EARLY_LIFE_MS) return undefined;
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
  keptSeen = undefined;
}
