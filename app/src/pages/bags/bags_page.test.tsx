/*
 * Draws the bag tab with a BagsVm over fake services and follows it through a change of user. The
 * session token is set before each `getData()`, and each answer is held back until the test opens
 * the pending request, so the state between asking and answering can be looked at. A Profiler
 * records the page text at each commit in `drawings`, which catches lines that show only for a
 * moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { RingProviders, provide } from '../../provider/providers';
import { BagsVm } from '../../view_model/bags/bags_vm';
import { fakes } from '../../test/fake_services';
import BagsPage from './bags_page';

afterEach(cleanup);

const line = (id: number, name: string) => ({
  id,
  goodsId: 100 + id,
  goodsSkuId: 0,
  specText: '通用规格',
  goods: { id: 100 + id, name, previewImg: 'p.png', isClose: 0, isDelete: 0, type: 1 },
  price: 299,
  stock: 5,
  first: 0,
  needFirst: 0,
});

describe('the bag tab', () => {
  it("draws the lines once they come, and never a former user's lines once another user's bag loads", async () => {
    const f = fakes();
    await f.prefs.set('token', 'session-a');
    const vm = new BagsVm(f.services);
    // What each committed drawing showed, read as it is committed.
    const drawings: string[] = [];
    render(
      <RingProviders providers={[provide(BagsVm, () => vm)]}>
        <Profiler id="bag" onRender={() => drawings.push(document.body.textContent ?? '')}>
          <BagsPage title="购物袋" />
        </Profiler>
      </RingProviders>,
    );
    // `getData()` is not awaited, so this polls until the bag request has been made `n` times in
    // total.
    const asked = (n: number) => vi.waitFor(() => expect(f.request.to('/goods/shopping-bag')).toHaveLength(n));
    await act(async () => {
      vm.getData();
      await asked(1);
      await f.request.open('/goods/shopping-bag').ok([line(1, '岚栖·玫瑰永生花')]);
    });
    expect(await screen.findByText('岚栖·玫瑰永生花')).toBeTruthy();

    await f.prefs.set('token', 'session-b');
    // Empties the same array the Profiler callback pushes to, so the last check covers only
    // commits made since the token changed.
    drawings.length = 0;
    await act(async () => {
      vm.getData();
      await asked(2);
    });
    // The second request is still unanswered here: neither the former lines nor the empty-bag text
    // may stand in for loading.
    expect(screen.queryByText('岚栖·玫瑰永生花')).toBeNull();
    expect(screen.queryByText('购物袋是空的')).toBeNull();
    await act(() => f.request.open('/goods/shopping-bag').ok([line(2, '岚栖·对戒礼盒')]));
    expect(await screen.findByText('岚栖·对戒礼盒')).toBeTruthy();
    // The final page alone would not show a passing flash of the old line; one recorded commit
    // containing it fails here.
    expect(drawings.filter((d) => d.includes('岚栖·玫瑰永生花'))).toEqual([]);
  });
});
