import type Database from 'better-sqlite3';
import { timeText, type Db } from '../db/db.ts';

/** What `make` gives a kept answer: the answer and, when the clock alone can change it, the last time it holds. */
export interface Made<T> {
  answer: T;
  /** 'YYYY-MM-DD HH:MM:SS' (`timeText`): the answer holds while the time is not past it. */
  until?: string | null;
}

interface Entry {
  answer: unknown;
  until: string | null;
}

/** Every answer kept, for the encoding that is done once per answer (`isKeptAnswer`). */
const keptObjects = new WeakSet<object>();

/** Whether a value is an answer kept here (frozen, shared by every request that reads it). */
export function isKeptAnswer(value: unknown): value is object {
  return typeof value === 'object' && value !== null && keptObjects.has(value);
}

function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) frozen(v);
  }
  return value;
}

/**
 * Answers kept until what they are read from changes. `clear()` drops them all: the owner calls it
 * on every write it is told of. A commit by another connection to the same file drops them too
 * (`PRAGMA data_version`, asked at every read), and nothing is kept from inside a transaction,
 * which might still roll back. At most `max` answers; the one read longest ago goes first. A kept
 * answer is frozen: whoever reads it shares it.
 */
export class KeptAnswers {
  readonly #answers = new Map<string, Entry>();
  readonly #dataVersion: Database.Statement;
  #seenVersion: unknown;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly max: number,
  ) {
    this.#dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.#seenVersion = this.#dataVersion.get();
  }

  clear(): void {
    this.#answers.clear();
  }

  get<T>(key: string, make: () => Made<T>): T {
    if (this.db.inTransaction) return make().answer;
    const version = this.#dataVersion.get();
    if (version !== this.#seenVersion) {
      this.#seenVersion = version;
      this.#answers.clear();
    }
    const kept = this.#answers.get(key);
    if (kept) {
      this.#answers.delete(key);
      if (kept.until === null || timeText(this.now()) <= kept.until) {
        // Read last, so it goes last.
        this.#answers.set(key, kept);
        return kept.answer as T;
      }
    }
    const { answer, until = null } = make();
    frozen(answer);
    if (typeof answer === 'object' && answer !== null) keptObjects.add(answer);
    this.#answers.set(key, { answer, until });
    if (this.#answers.size > this.max) this.#answers.delete(this.#answers.keys().next().value!);
    return answer;
  }
}
