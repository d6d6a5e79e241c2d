/*
 * Checks the navigator's stack rules without drawing anything: what lies on the stack after each
 * move, which result a closed entry settles with, and when back is refused. Most tests start from
 * a stack holding just the root screen and read it back as a list of paths. Modals appear there by
 * name in brackets, so their order among the screens is visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { outsidePath } from '../navigation/paths';

const nav = () => {
  // With `exitMs` 0 a closed entry leaves the stack's list at once, so no test has to wait for a
  // timer.
  const n = new Navigator({ resolve: (p) => p, exitMs: 0 });
  n.start('/');
  return n;
};
const paths = (n: Navigator) => n.stack.map((e) => (e.kind === 'modal' ? `[${e.modal!.name}]` : e.path));

describe('navigator', () => {
  it('starts at a deep path with "/" beneath it', () => {
    const n = new Navigator({ resolve: (p) => p, exitMs: 0 });
    n.start('/my/order');
    expect(paths(n)).toEqual(['/', '/my/order']);
  });

  it('push resolves with the result handed to pop', async () => {
    const n = nav();
    const result = n.push(outsidePath('/a'));
    n.pop('picked');
    await expect(result).resolves.toBe('picked');
    // Only the root screen is left, and `pop` never removes the bottom entry.
    expect(n.pop()).toBe(false);
  });

  it('keeps one stack for screens and modals: a screen opened above a dialog pops back to it', () => {
    const n = nav();
    n.push('/goods/details/1');
    const onDispose = vi.fn();
    const dialog = n.showModal({ render: () => null, name: 'dialog', onDispose });
    n.push('/login/read/private');
    expect(paths(n)).toEqual(['/', '/goods/details/1', '[dialog]', '/login/read/private']);
    expect(n.topPage!.path).toBe('/login/read/private');
    n.back();
    expect(paths(n)).toEqual(['/', '/goods/details/1', '[dialog]']);
    expect(dialog.isOpen()).toBe(true);
    n.back();
    expect(onDispose).toHaveBeenCalledOnce();
    // The entry has already left the stack, so a late close does nothing and `onDispose` is not
    // run again.
    expect(dialog.close()).toBe(false);
  });

  it('leaves an undismissable modal open on the back key', () => {
    const n = nav();
    const h = n.showModal({ render: () => null, name: 'consent', dismissible: false });
    // True means the key press was used up, not that something closed.
    expect(n.back()).toBe(true);
    expect(h.isOpen()).toBe(true);
    expect(h.close()).toBe(true);
    expect(h.isOpen()).toBe(false);
  });

  it('go replaces the whole stack; going home keeps the root screen alive', () => {
    const n = nav();
    const root = n.stack[0];
    n.push(outsidePath('/a'));
    n.showModal({ render: () => null, name: 'm' });
    n.go('/');
    // `go('/')` keeps the live root entry and does not build a new one.
    expect(n.stack).toEqual([root]);
    n.push(outsidePath('/b'));
    n.go('/version');
    expect(paths(n)).toEqual(['/version']);
    expect(n.back()).toBe(false);
  });

  it('replace swaps the top screen', () => {
    const n = nav();
    n.push('/gift');
    n.replace('/my/custom/true/success');
    expect(paths(n)).toEqual(['/', '/my/custom/true/success']);
  });
});
