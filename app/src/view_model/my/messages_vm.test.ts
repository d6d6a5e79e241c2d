/*
 * Checks that MessagesVm tells a failed read from an empty list, recovers on a second load, and
 * opens just the items that carry a payload.
 */
import { describe, expect, it } from 'vitest';
import { MessagesVm } from './messages_vm';
import type { NewsItem } from '../shared/order_news';

const item: NewsItem = { title: '订单已发货', text: '您的订单已由顺丰速运发出，运单号SF1', payload: { kind: 'order', no: '8201' }, at: 1 };

describe('MessagesVm', () => {
  it('a list that could not be read is a failure with a retry, never "no news"', async () => {
    // Read at the time list() runs, so one view model can fail first and succeed later.
    let fails = true;
    const opened: unknown[] = [];
    const news = async () => ({
      list: async () => {
        if (fails) throw new Error('no answer');
        return [item];
      },
      opened: async (n: { payload: unknown }) => void opened.push(n.payload),
    });
    const vm = new MessagesVm(news);
    await vm.load();
    expect({ loaded: vm.loaded, failed: vm.loadFailed, items: vm.items }).toEqual({ loaded: false, failed: true, items: [] });
    fails = false;
    await vm.load();
    expect({ loaded: vm.loaded, failed: vm.loadFailed, items: vm.items }).toEqual({ loaded: true, failed: false, items: [item] });
    vm.open(item);
    vm.open({ ...item, payload: null });
    // open() does not return its promise; a timer turn lets the pending calls finish before they
    // are counted.
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(opened).toEqual([item.payload]);
  });
});
