/*
 * Checks the push configuration and the browser port at two levels. Created without dependencies,
 * the port hands out an id after setup and has nothing to poll; created by the harness, it polls
 * an in-memory outbox through an interval that the test fires by hand. The first poll only sets
 * the cursor and later ones deliver rows with higher ids, so that first poll must finish before a
 * test adds the rows it expects to see.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPush, pushConfig } from './push';
import { settings } from '../config/settings';

describe('push', () => {
  it('is set up with the app key and channel of the settings, production off, debug on', () => {
    expect(pushConfig()).toEqual({ appKey: settings.pushAppKey, channel: settings.pushChannel, production: false, debug: true });
  });

  it('the web stand-in answers a generated id once set up, the same on every call', async () => {
    const port = createWebPush();
    expect(await port.getRegistrationId()).toBe('');
    await port.setup(pushConfig());
    await port.setBadge(0);
    const id = await port.getRegistrationId();
    // Ten random bytes at two padded hex digits each make the 20 characters.
    expect(id).toMatch(/^web[0-9a-f]{20}$/);
    await port.setup(pushConfig());
    expect(await port.getRegistrationId()).toBe(id);
  });

  it('two devices get different ids', async () => {
    const [a, b] = [createWebPush(), createWebPush()];
    await a.setup(pushConfig());
    await b.setup(pushConfig());
    expect(await a.getRegistrationId()).not.toBe(await b.getRegistrationId());
  });

  it('the web stand-in refuses a setup without an app key', async () => {
    await expect(createWebPush().setup({ ...pushConfig(), appKey: '' })).rejects.toThrow();
  });
});

describe('the browser stand-in over the provider outbox', () => {
  function harness() {
    const outbox: { id: number; title: string; text: string; payload: unknown }[] = [];
    const asked: [string, number][] = [];
    const banners: { title: string; tap: () => void }[] = [];
    const tick: { fn?: () => void; cleared: boolean } = { cleared: false };
    let signedIn = true;
    const port = createWebPush({
      fetchOutbox: async (id, after) => {
        asked.push([id, after]);
        // Rows come back newest first, so the port has to sort them itself.
        return { code: 200, data: { messages: outbox.filter((m) => m.id > after).reverse() } };
      },
      showBanner: (title, _text, tap) => void banners.push({ title, tap }),
      signedIn: async () => signedIn,
      // The callback is kept, not scheduled. The handle must not be undefined, which the port
      // takes to mean that no timer runs.
      setInterval: (fn) => ((tick.fn = fn), 1),
      clearInterval: () => void (tick.cleared = true),
    });
    const run = async () => {
      tick.fn?.();
      // Signed out, no request is recorded, so the added 1 lets the wait pass.
      await vi.waitFor(() => expect(asked.length + (signedIn ? 0 : 1)).toBeGreaterThan(0));
      // A macrotask runs after the pending promise steps, so the poll has ended; a tick during a
      // running poll would be skipped.
      await new Promise<void>((r) => setTimeout(r, 0));
    };
    return { port, outbox, asked, banners, tick, run, signOut: () => void (signedIn = false) };
  }

  it('shows only what was sent after it began listening, each once, and a tap hands over its payload', async () => {
    const h = harness();
    await h.port.setup(pushConfig());
    const id = await h.port.getRegistrationId();
    const received: string[] = [];
    const opened: unknown[] = [];
    h.port.onReceived((n) => void received.push(n.title));
    h.port.onOpened((n) => void opened.push(n.payload));
    // Row 1 is there before listening starts: the first poll asks after 0 and moves the cursor to
    // 1 without showing it. Row 2 is then delivered once, and the last poll asks after 2.
    h.outbox.push({ id: 1, title: '旧的', text: '', payload: null });
    h.port.listen(true);
    await vi.waitFor(() => expect(h.asked).toEqual([[id, 0]]));
    await new Promise<void>((r) => setTimeout(r, 0));
    h.outbox.push({ id: 2, title: '订单已发货', text: '', payload: { kind: 'order', no: '8' } });
    await h.run();
    await h.run();
    expect(h.asked.at(-1)).toEqual([id, 2]);
    expect(received).toEqual(['订单已发货']);
    expect(h.banners.map((b) => b.title)).toEqual(['订单已发货']);
    h.banners[0]!.tap();
    expect(opened).toEqual([{ kind: 'order', no: '8' }]);
  });

  it('stops asking once signed out, and on listen(false)', async () => {
    const h = harness();
    await h.port.setup(pushConfig());
    h.port.listen(true);
    await vi.waitFor(() => expect(h.asked).toHaveLength(1));
    // Each poll checks the sign-in before it fetches, so the next tick clears the timer and the
    // count of requests stays at 1.
    h.signOut();
    await h.run();
    await vi.waitFor(() => expect(h.tick.cleared).toBe(true));
    expect(h.asked).toHaveLength(1);
    const again = harness();
    await again.port.setup(pushConfig());
    again.port.listen(true);
    again.port.listen(false);
    expect(again.tick.cleared).toBe(true);
  });
});
