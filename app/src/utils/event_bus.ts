import { log } from './log';

// The app-wide broadcast bus. Listeners subscribe to one event class; delivery happens
// after the firing code has returned, and a cancelled listener never hears again.

export class AddressEvent {
  constructor(readonly refresh: boolean = true) {}
}
export class BuyAddressEvent {}
export class DayEvent {
  constructor(readonly refresh: boolean = true) {}
}
export class MyEvent {
  constructor(readonly refresh: boolean = true) {}
}
export class RequestEvent {
  constructor(readonly requestKey: string) {}
}
/** Carries the picked upgrade item; typed loosely here so the bus does not depend on records. */
export class UpgradeEvent<T = unknown> {
  constructor(readonly upgrade: T) {}
}

type Ctor<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

export class EventBus {
  #listeners = new Map<Ctor<unknown>, Set<{ fn: (e: never) => void; live: boolean }>>();

  on<T extends object>(type: Ctor<T>, fn: (event: T) => void): Subscription {
    let set = this.#listeners.get(type);
    if (!set) this.#listeners.set(type, (set = new Set()));
    const entry = { fn: fn as (e: never) => void, live: true };
    set.add(entry);
    return {
      cancel: () => {
        entry.live = false;
        set.delete(entry);
      },
    };
  }

  fire(event: object): void {
    const set = this.#listeners.get(event.constructor as Ctor<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const t of targets) {
        if (!t.live) continue;
        try {
          (t.fn as (e: object) => void)(event);
        } catch (err) {
          log.error(err);
        }
      }
    });
  }
}

/** The one bus of the app. */
export const eventBus = new EventBus();
