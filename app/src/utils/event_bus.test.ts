/*
 * Checks when and to whom the bus delivers. Each test builds its own bus, fires, and then awaits
 * one resolved promise, because `fire` only queues a microtask. Assertions placed before that
 * await would see no delivery at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, MyEvent, RequestEvent, DayEvent } from './event_bus';

describe('event bus', () => {
  it('delivers after the firing code returns, only to listeners of that class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(MyEvent, () => seen.push('my'));
    bus.on(RequestEvent, (e) => seen.push('req ' + e.requestKey));
    bus.fire(new RequestEvent('k1'));
    seen.push('after fire');
    await Promise.resolve();
    expect(seen).toEqual(['after fire', 'req k1']);
  });

  it('never delivers to a cancelled listener, even an event fired before the cancel', async () => {
    const bus = new EventBus();
    const fn = vi.fn();
    const sub = bus.on(DayEvent, fn);
    bus.fire(new DayEvent());
    // The event is already queued with this listener among its targets; the `live` flag, read at
    // delivery, is what stops it.
    sub.cancel();
    bus.fire(new DayEvent());
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus();
    const fn = vi.fn();
    bus.on(MyEvent, () => {
      throw new Error('boom');
    });
    bus.on(MyEvent, fn);
    bus.fire(new MyEvent());
    await Promise.resolve();
    expect(fn).toHaveBeenCalledOnce();
  });
});
