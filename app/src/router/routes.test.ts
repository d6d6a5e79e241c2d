/*
 * Checks the real route table by resolving paths and comparing the props a screen would get. A
 * path and its optional extra go through resolveRoute, which gives either a match with props or an
 * error, and isMatch tells the two apart. The table's size, order and slide directions are checked
 * directly on `routes`. The last group runs a link through RingUtils.jump into a real navigator
 * and looks at the stack it leaves.
 */
import { describe, expect, it, vi } from 'vitest';
import { resolveRoute, isMatch, routes, createNavigator, type Resolved } from './routes';
import { Global } from '../utils/global';
import { RingUtils } from '../utils/ring_utils';
import { routePatterns } from '../navigation/paths';

/**
 * Throws with the route's own error, so that a path that fails to match names its reason instead
 * of showing up as a difference in props.
 */
function props(r: Resolved): unknown {
  if (!isMatch(r)) throw new Error(`expected a match, got: ${r.error}`);
  return r.props;
}

describe('route table', () => {
  it('has the 48 paths, each once', () => {
    expect(routes).toHaveLength(48);
    expect(new Set(routes.map((r) => r.path)).size).toBe(48);
  });

  it('has one route for each pattern the path type is made from, in the same order', () => {
    expect(routes.map((r) => r.path)).toEqual([...routePatterns]);
  });

  // Flags are true for exactly "true", so "TRUE" reads as false and is no failure. Integers may be
  // negative, and text is percent-decoded. toEqual treats a key holding undefined like a missing
  // one, so the "/check" row does not prove that the keys exist.
  it.each([
    ['/my/address/true', { isSelect: true }],
    ['/my/address/TRUE', { isSelect: false }],
    ['/my/address/false', { isSelect: false }],
    ['/my/address/edit/-1', { id: -1 }],
    ['/my/address/edit/42', { id: 42 }],
    ['/my/custom/true/success', { show: true, type: 'success' }],
    ['/goods/topup/12/7', { goodsId: 12, id: 7 }],
    ['/goods/details/abc', { id: 'abc' }],
    ['/login/code/13800138000', { phone: '13800138000' }],
    ['/empty/%E6%A0%87%E9%A2%98/%E6%96%87%E5%AD%97', { title: '标题', text: '文字' }],
    ['/check', { goodsId: undefined, cardRid: undefined }],
    ['/upgrade-list', { title: '升级复购列表', showBack: true }],
  ])('reads %s', (path, expected) => {
    expect(props(resolveRoute(path, undefined))).toEqual(expected);
  });

  // A pattern that fits is not enough: one parameter or extra of the wrong kind fails the whole
  // route. The last two rows are paths without a leading slash.
  it.each([
    ['/goods/topup/12/x', undefined],
    ['/my/address/edit/1.5', undefined],
    ['/no/such/path', undefined],
    ['/my/card/goods', undefined],
    ['/my/card/goods', { upgrade: 'yes', cardRid: 1 }],
    ['/version', undefined],
    ['/web', undefined],
    ['/web', 42],
    ['/toy/bigtext/show', undefined],
    ['/toy/bigtext/show', { bgColor: '#000', text: 'a', fontColor: '#fff', fontSize: 1.5 }],
    ['/check', { goodsId: 'seven' }],
    ['', undefined],
    ['my/coupon', undefined],
  ])('fails %s with extra %j', (path, extra) => {
    const r = resolveRoute(path, extra);
    expect(isMatch(r)).toBe(false);
  });

  it('reads the extras that are given', () => {
    expect(props(resolveRoute('/check', { goodsId: 3, cardRid: 9 }))).toEqual({ goodsId: 3, cardRid: 9 });
    expect(props(resolveRoute('/my/card/goods', { upgrade: true, cardRid: 2 }))).toEqual({ upgrade: true, cardRid: 2 });
    expect(props(resolveRoute('/web', 'https://example.org/x'))).toEqual({ url: 'https://example.org/x' });
    // An extra taken as text arrives as its JSON form: the object becomes '{"a":1}' and the number
    // 12 becomes '12'.
    expect(props(resolveRoute('/goods/buy', { a: 1 }))).toEqual({ extra: '{"a":1}' });
    expect(props(resolveRoute('/coupon/select/5', 12))).toEqual({ goodsId: '5', extra: '12' });
  });

  it('slides "/login" up from the bottom, "/" not at all, the rest from the right', () => {
    const slide = (p: string) => routes.find((r) => r.path === p)!.slideFrom;
    expect(slide('/login')).toEqual([0, 1]);
    expect(slide('/')).toBeNull();
    for (const r of routes) if (r.path !== '/login' && r.path !== '/') expect(r.slideFrom).toEqual([1, 0]);
  });

  it.each([[''], [undefined], ['   '], ['/no/such/route']])('a link of kind 2 to %j opens the error page and nothing else', (value) => {
    const nav = createNavigator(0);
    // The start comes before the subscription, so the listener hears only what the jump does.
    nav.start('/');
    // RingUtils.jump is given no navigator and finds it here, so this must be set before the call.
    Global.navigatorKey.current = nav;
    const listener = vi.fn();
    nav.subscribe(listener);
    RingUtils.jump(2, value, '');
    expect(nav.stack.map((e) => isMatch(e.resolved as Resolved))).toEqual([true, false]);
    // Exactly one "/" means that the jump did not open the home screen a second time as a
    // fallback.
    expect(
      nav.stack.filter((e) => isMatch(e.resolved as Resolved) && (e.resolved as { route: { path: string } }).route.path === '/'),
    ).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
