// The tolerant reading rule shared by every record: a field is set only when its JSON value
// has the expected type; anything else leaves it unset, silently. Integer fields take only
// integer literals, so "7.0" must stay distinguishable from "7": decodeJson keeps such
// literals as IntegralDecimal, which number fields accept and integer fields do not.

/** A number written with a fraction or exponent whose value happens to be whole (7.0, 1e2). */
export class IntegralDecimal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return String(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

// A string literal, or a number literal written with a fraction or an exponent.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][-+]?\d+)?|[eE][-+]?\d+)/g;

/**
 * JSON.parse that keeps integer-valued decimals apart from integers. The built-in parser reads
 * every answer; only a text that holds such a literal has it quoted first, behind a mark no
 * answer can guess, and the reviver turns the marked strings back into numbers.
 */
export function decodeJson(text: string): unknown {
  const nonce = Math.random().toString(36).slice(2);
  let marked = false;
  const quoted = text.replace(TOKENS, (token) => {
    if (token.startsWith('"') || !Number.isInteger(Number(token))) return token;
    marked = true;
    return `"\\u0000${nonce}:${token}"`;
  });
  if (!marked) return JSON.parse(text);
  const mark = `\u0000${nonce}:`;
  return JSON.parse(quoted, (_key, v: unknown) =>
    typeof v === 'string' && v.startsWith(mark) ? new IntegralDecimal(Number(v.slice(mark.length))) : v,
  );
}

export type Json = Record<string, unknown>;

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof IntegralDecimal);
}

export function readInt(j: Json, key: string): number | undefined {
  const v = j[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export function readNum(j: Json, key: string): number | undefined {
  const v = j[key];
  if (typeof v === 'number') return v;
  if (v instanceof IntegralDecimal) return v.value;
  return undefined;
}

export function readText(j: Json, key: string): string | undefined {
  const v = j[key];
  return typeof v === 'string' ? v : undefined;
}

export function readBool(j: Json, key: string): boolean | undefined {
  const v = j[key];
  return typeof v === 'boolean' ? v : undefined;
}

export function readList(j: Json, key: string): unknown[] | undefined {
  const v = j[key];
  return Array.isArray(v) ? v : undefined;
}

export function readObject(j: Json, key: string): Json | undefined {
  const v = j[key];
  return isJsonObject(v) ? v : undefined;
}

/** A list of records, element by element in answer order; elements that are not objects are skipped. */
export function readRecords<T>(j: Json, key: string, fromJson: (o: Json) => T): T[] | undefined {
  const list = readList(j, key);
  return list?.filter(isJsonObject).map(fromJson);
}

export function readRecord<T>(j: Json, key: string, fromJson: (o: Json) => T): T | undefined {
  const o = readObject(j, key);
  return o ? fromJson(o) : undefined;
}

/** Reads every element of an answer's list that is an object. */
export function recordsOf<T>(data: unknown, fromJson: (o: Json) => T): T[] {
  return Array.isArray(data) ? data.filter(isJsonObject).map(fromJson) : [];
}

/** Writer helper: unset fields become null, in the order given. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
