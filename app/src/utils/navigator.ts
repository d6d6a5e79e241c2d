// The one navigation stack of the app. Screens and modal routes (dialogs, sheets, the wait
// dialog) share it: whatever was opened last is on top and `pop` closes it. This module
// holds no React; the router draws the stack.
import type { ModalHandle } from './ui';
import type { AppPath, OutsidePath } from '../navigation/paths';

/** Where the app goes: a path of its own, or one from outside checked when it is resolved. */
export type NavPath = AppPath | OutsidePath;

export type Placement = 'center' | 'bottom' | 'top' | 'full';

export interface ModalSpec {
  /** Draws the modal's content; the router treats the result as a React node. */
  render: (handle: ModalHandle) => unknown;
  placement?: Placement;
  /** Tapping the mask closes it (default true). */
  dismissible?: boolean;
  /** The back key closes it (default: same as dismissible). */
  backDismissible?: boolean;
  /** Mask colour behind it (default the platform's barrier). */
  barrier?: string;
  onDispose?: () => void;
  /** A name for tests and the address bar's state. */
  name?: string;
}

export interface StackEntry {
  readonly key: string;
  readonly kind: 'page' | 'modal';
  readonly path: string;
  readonly extra: unknown;
  /** What the router's resolver made of the path (a route match or an error). */
  readonly resolved: unknown;
  readonly modal?: ModalSpec;
  /** 'exit' while it slides out; it is no longer part of the stack then. */
  phase: 'live' | 'exit';
  /** Shown without the entry transition (the screens laid at start). */
  readonly instant: boolean;
  readonly handle: ModalHandle;
}

export interface NavigatorOptions {
  resolve: (path: string, extra: unknown) => unknown;
  /** Loads the code of the screen at `path` ahead of a push (none: nothing to load). */
  warm?: (path: string) => void;
  /**
   * Length of the exit transition. A leaving modal is dropped after it; a leaving screen when
   * its drawer reports the end of its slide (`exited`), or at the latest `EXIT_GRACE_MS` later.
   */
  exitMs?: number;
}

/** A slide starts on the frame after the tap, not at it; a screen waits this long beyond its length before it goes regardless. */
export const EXIT_GRACE_MS = 300;

let seq = 0;

export class Navigator {
  #entries: StackEntry[] = [];
  #listeners = new Set<() => void>();
  #version = 0;
  #opts: Required<NavigatorOptions>;
  #settle = new Map<string, (v: unknown) => void>();
  #drops = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(opts: NavigatorOptions) {
    this.#opts = { exitMs: 200, warm: () => {}, ...opts };
  }

  /**
   * Starts loading the code of the screen at `path`, so a push that follows (the tap whose
   * touch began) draws it without waiting for its code.
   */
  warm(path: AppPath): void {
    this.#opts.warm(path);
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
  readonly version = (): number => this.#version;

  /** Entries to draw, bottom first, including those still sliding out. */
  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  /** The live stack, bottom first. */
  get stack(): StackEntry[] {
    return this.#entries.filter((e) => e.phase === 'live');
  }

  get top(): StackEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  /** The uppermost screen (not modal); its path is what the address bar shows. */
  get topPage(): StackEntry | undefined {
    const s = this.stack;
    for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === 'page') return s[i];
    return undefined;
  }

  #changed(): void {
    this.#version++;
    for (const l of this.#listeners) l();
  }

  #make(kind: 'page' | 'modal', path: string, extra: unknown, modal?: ModalSpec, instant = false): StackEntry {
    const key = `e${++seq}`;
    let done!: (v: unknown) => void;
    const closed = new Promise<unknown>((r) => (done = r));
    this.#settle.set(key, done);
    const entry: StackEntry = {
      key,
      kind,
      path,
      extra,
      modal,
      resolved: kind === 'page' ? this.#opts.resolve(path, extra) : undefined,
      phase: 'live',
      instant,
      handle: {
        close: (result?: unknown) => this.remove(entry, result),
        closed,
        isOpen: () => entry.phase === 'live' && this.#entries.includes(entry),
      },
    };
    return entry;
  }

  /** Starts the stack: "/" at the bottom, and the given path above it when it is another one. */
  start(path: NavPath, extra?: unknown): void {
    for (const e of this.#entries) this.#finish(e, undefined);
    this.#entries = [this.#make('page', '/', undefined, undefined, true)];
    if (path !== '/' && path !== '') this.#entries.push(this.#make('page', path, extra, undefined, true));
    this.#changed();
  }

  push<R = unknown>(path: NavPath, extra?: unknown): Promise<R | undefined> {
    const e = this.#make('page', path, extra);
    this.#entries.push(e);
    this.#changed();
    return e.handle.closed as Promise<R | undefined>;
  }

  /** Replaces the top screen with another. */
  replace<R = unknown>(path: NavPath, extra?: unknown, result?: unknown): Promise<R | undefined> {
    const top = this.top;
    const e = this.#make('page', path, extra);
    if (top && this.stack.length > 1) this.#leave(top, result, false);
    this.#entries.push(e);
    this.#changed();
    return e.handle.closed as Promise<R | undefined>;
  }

  /** Replaces the whole stack by the stack of `path`. The root screen is kept alive when going home. */
  go(path: NavPath, extra?: unknown): void {
    const keepRoot = path === '/' ? this.#entries.find((e) => e.phase === 'live' && e.path === '/' && e.kind === 'page') : undefined;
    for (const e of [...this.#entries]) if (e !== keepRoot) this.#leave(e, undefined, true);
    if (!keepRoot) this.#entries.push(this.#make('page', path, extra));
    this.#changed();
  }

  /** Closes the top entry, whatever its kind. False when only the bottom screen is left. */
  pop(result?: unknown): boolean {
    const s = this.stack;
    if (s.length <= 1) return false;
    this.#leave(s[s.length - 1], result, false);
    this.#changed();
    return true;
  }

  /** Pops until the top screen satisfies `pred`. */
  popUntil(pred: (e: StackEntry) => boolean): void {
    let s = this.stack;
    let changed = false;
    while (s.length > 1 && !pred(s[s.length - 1])) {
      this.#leave(s[s.length - 1], undefined, false);
      changed = true;
      s = this.stack;
    }
    if (changed) this.#changed();
  }

  /**
   * The phone's back key or the browser's back button. Answers whether it was used:
   * false at the bottom of the stack (the platform may then leave the app).
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'modal') {
      const spec = top.modal!;
      const allowed = spec.backDismissible ?? spec.dismissible ?? true;
      if (allowed) this.remove(top, undefined);
      return true;
    }
    return this.pop();
  }

  showModal(spec: ModalSpec): ModalHandle {
    const path = this.topPage?.path ?? '/';
    const e = this.#make('modal', path, undefined, spec);
    this.#entries.push(e);
    this.#changed();
    return e.handle;
  }

  /** Removes one entry wherever it is in the stack; false when it is already gone. */
  remove(entry: StackEntry, result?: unknown): boolean {
    if (entry.phase !== 'live' || !this.#entries.includes(entry)) return false;
    this.#leave(entry, result, false);
    this.#changed();
    return true;
  }

  /** The drawer's word that a leaving screen has slid all the way out: it goes now. */
  exited(entry: StackEntry): void {
    if (entry.phase === 'exit') this.#drop(entry);
  }

  #drop(e: StackEntry): void {
    clearTimeout(this.#drops.get(e.key));
    this.#drops.delete(e.key);
    const i = this.#entries.indexOf(e);
    if (i >= 0) {
      this.#entries.splice(i, 1);
      this.#changed();
    }
  }

  #leave(e: StackEntry, result: unknown, instant: boolean): void {
    if (e.phase !== 'live') return;
    e.phase = 'exit';
    this.#finish(e, result);
    const ms = this.#opts.exitMs;
    if (instant || ms <= 0) {
      const i = this.#entries.indexOf(e);
      if (i >= 0) this.#entries.splice(i, 1);
    } else
      this.#drops.set(
        e.key,
        setTimeout(() => this.#drop(e), e.kind === 'page' ? ms + EXIT_GRACE_MS : ms),
      );
  }

  #finish(e: StackEntry, result: unknown): void {
    const settle = this.#settle.get(e.key);
    if (!settle) return;
    this.#settle.delete(e.key);
    try {
      e.modal?.onDispose?.();
    } finally {
      settle(result);
    }
  }
}
