/*
 * Checks the two catalogue grids, goods and upgrades, with entities decoded from JSON text as a
 * server answer would be. The goods tests cover the price text, the tag for new goods and where a
 * tap leads. The upgrade test follows a tap to the event bus and back to the screen before. Taps
 * that navigate go through the global navigator, which the helper installs and the teardown
 * clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Global } from '../utils/global';
import { decodeJson, type Json } from '../entity/json';
import { Goods } from '../entity/goods';
import { Upgrade } from '../entity/upgrade';
import { eventBus, UpgradeEvent } from '../utils/event_bus';
import { Navigator } from '../utils/navigator';
import { GoodsList, priceText } from './goods_list';
import { UpgradeList } from './upgrade_list';

afterEach(() => {
  cleanup();
  Global.navigatorKey.current = undefined;
});

const goods = (text: string) => Goods.fromJson(decodeJson(text) as Json);

/**
 * A navigator with only the home page on its stack, made global because cards rendered outside a
 * route fall back to the global one. It also allows no time for exit transitions.
 */
function rootNavigator(): Navigator {
  const nav = new Navigator({ resolve: () => null, exitMs: 0 });
  nav.start('/');
  Global.navigatorKey.current = nav;
  return nav;
}

describe('goods grid', () => {
  // The value goes through a JSON number, which keeps no trailing zeros: 1999.0 becomes 1999 and
  // 39.90 becomes 39.9.
  it.each([
    ['1999', '1999'],
    ['1999.0', '1999'],
    ['1999.5', '1999.5'],
    ['39.90', '39.9'],
    ['0', '0'],
  ])('shows the price %s as ￥%s', (price, shown) => {
    expect(priceText(goods(`{"price":${price}}`).price)).toBe(shown);
  });

  it('tags new goods only, and ends with the spacer that keeps a lone last card at the left', () => {
    render(
      <GoodsList goods={[goods('{"id":1,"name":"对戒","price":3999.0,"newGoods":1}'), goods('{"id":2,"name":"戒指盒","price":199}')]} />,
    );
    const [first, second] = screen.getAllByTestId('goods-card');
    // Text content runs in document order: name, tag if there is one, price. The second item has
    // no newGoods value, so no tag text stands between its name and price.
    expect(first!.textContent).toBe('对戒新品￥3999');
    expect(second!.textContent).toBe('戒指盒￥199');
    // Cards are buttons, so a DIV as last child can only be the spacer.
    expect(screen.getByTestId('goods-list').lastElementChild!.tagName).toBe('DIV');
  });

  it('hands a tap to onTap, or else opens the goods details', () => {
    const nav = rootNavigator();
    const onTap = vi.fn();
    const g = goods('{"id":7,"name":"对戒"}');
    const { unmount } = render(<GoodsList goods={[g]} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('goods-card'));
    expect(onTap).toHaveBeenCalledWith(g);
    // A stack still one deep shows that onTap replaces the default navigation instead of adding to
    // it.
    expect(nav.stack).toHaveLength(1);
    // Both renders share the document, so the first list must go or the next lookup would find two
    // cards.
    unmount();
    render(<GoodsList goods={[g]} />);
    fireEvent.click(screen.getByTestId('goods-card'));
    expect(nav.topPage?.path).toBe('/goods/details/7');
  });
});

describe('upgrade grid', () => {
  it('shows the price as sent and hands the tapped item to the bus, closing the screen', async () => {
    const nav = rootNavigator();
    // Put a second screen on the stack, so that closing it visibly returns to the home path.
    void nav.push('/upgrade/search');
    const heard: unknown[] = [];
    const sub = eventBus.on(UpgradeEvent, (e) => heard.push(e.upgrade));
    const item = Upgrade.fromJson(decodeJson('{"id":3,"name":"款式升级","goodsDesc":"更换戒托","price":880.5}') as Json);
    render(<UpgradeList items={[item]} />);
    const card = screen.getByTestId('upgrade-card');
    expect(card.textContent).toBe('款式升级更换戒托¥880.5');
    fireEvent.click(card);
    // Give pending promise callbacks a turn before the subscription is cancelled and the results
    // are read.
    await Promise.resolve();
    sub.cancel();
    expect(heard).toEqual([item]);
    expect(nav.topPage?.path).toBe('/');
  });
});
