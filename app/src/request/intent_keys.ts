// One Idempotency-Key per intent of the user: made on the first send of a write, sent again by every
// repeat of it (the HTTP stack's own resend, a tap after a failure) until an answer arrives or what
// it sends changes, so that a server that did the write but lost its answer answers it once more.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Writes whose answer never came, remembered at most this many at a time (the oldest go first). */
const MOST = 100;

/** JSON with every object's keys in order: one body, one text. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A version-4 UUID; randomUUID is missing outside a secure context. */
export function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export class IntentKeys {
  readonly #open = new Map<string, string>();

  constructor(private readonly make: () => string = newUuid) {}

  /** The key of a write of `body` to `path`: the one still open for it, else a new one. */
  keyFor(path: string, body: unknown): { intent: string; key: string } {
    const intent = `${path}\n${canonical(body)}`;
    let key = this.#open.get(intent);
    if (key === undefined) {
      key = this.make();
      this.#open.set(intent, key);
      if (this.#open.size > MOST) this.#open.delete(this.#open.keys().next().value!);
    }
    return { intent, key };
  }

  /** An answer arrived (done or refused): the next tap is a new intent. */
  answered(intent: string, key: string): void {
    if (this.#open.get(intent) === key) this.#open.delete(intent);
  }
}
