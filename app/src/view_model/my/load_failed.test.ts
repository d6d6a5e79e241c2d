/*
 * Holds many view models to one loading rule: a failure must show as a failure, not as an empty
 * result. A table row supplies how to build the view model, its request path, an answer and a
 * count of what is shown. The first test fails the load in two ways and then retries; the second
 * fails a reload after a good answer. Fresh fakes are made per test, so no state crosses over.
 */
import { describe, expect, it } from 'vitest';
import { fakes, type FakeCall, type Fakes } from '../../test/fake_services';
import type { LoadState } from '../base/load_state';
import { AddressListVm } from './address_list_vm';
import { CardVm } from './card_vm';
import { CouponGetVm } from './coupon_get_vm';
import { CouponVm } from './coupon_vm';
import { CustomVm } from './custom_vm';
import { DayListVm } from './day_list_vm';
import { HelpVm } from './help_vm';
import { OrderVm } from './order_vm';
import { StoryVm } from './story_vm';

interface Loads {
  state: LoadState;
  retry(): void;
}

/**
 * Gives view models whose loading method has another name or needs an argument the start() the
 * tests call. Object.assign adds it to the same instance, so state read later is the live one, not
 * a copy.
 */
function withStart<T extends Loads>(vm: T, start: (vm: T) => void): T & { start(): void } {
  return Object.assign(vm, { start: () => start(vm) });
}

// Each list: how it loads, its path, an answer with one thing in it and what it then shows.
const lists: [string, (f: Fakes) => Loads & { start(): void }, string, unknown, (vm: never) => number][] = [
  [
    'days (the "?" stay)',
    (f) => new DayListVm(f.services),
    '/user/info/getDay',
    { startTime: '365' },
    (vm: DayListVm) => (vm.days(vm.kinds[0]!) === '?' ? 0 : 1),
  ],
  [
    'orders',
    (f) => withStart(new OrderVm(f.services), (vm) => vm.getData()),
    '/order/list/0',
    [{ no: '1' }],
    (vm: OrderVm) => vm.orders.length,
  ],
  [
    'addresses',
    (f) => new AddressListVm(f.services),
    '/user/address',
    [{ id: 7, name: '林岚' }],
    (vm: AddressListVm) => vm.addresses.length,
  ],
  [
    'coupons',
    (f) => withStart(new CouponVm(f.services), (vm) => vm.load()),
    '/goods/coupon/my',
    [{ id: 1 }],
    (vm: CouponVm) => vm.coupons.length,
  ],
  [
    'claimable coupons',
    (f) => withStart(new CouponGetVm(f.services), (vm) => vm.load('11')),
    '/goods/coupon/get/11',
    { query: [{ id: 1 }], all: [] },
    (vm: CouponGetVm) => vm.goodsCoupons.length,
  ],
  ['cards', (f) => withStart(new CardVm(f.services), (vm) => vm.load()), '/goods/card/my', [{ id: 1 }], (vm: CardVm) => vm.cards.length],
  [
    'story',
    (f) => withStart(new StoryVm(f.services), (vm) => vm.load()),
    '/user/story/index',
    { title: '樱花树下' },
    (vm: StoryVm) => (vm.story ? 1 : 0),
  ],
  [
    'custom ring',
    (f) => withStart(new CustomVm(f.services), (vm) => vm.load()),
    '/user/info/ring',
    { name: '林岚' },
    (vm: CustomVm) => (vm.custom ? 1 : 0),
  ],
  ['help', (f) => new HelpVm(f.services), '/user/help/get', [{ id: 1, title: '问', content: '答' }], (vm: HelpVm) => vm.helps.length],
];

const failWays: [string, (c: FakeCall) => Promise<unknown> | void][] = [
  ['refused', (c) => c.fail(500, '服务器维护中。')],
  ['broken', (c) => c.broken()],
];

describe('a failed load is never an empty answer', () => {
  describe.each(lists)('%s', (_, make, path, one, count) => {
    it.each(failWays)('%s first load: failed, and its retry shows the answer', async (_, fail) => {
      const f = fakes();
      const vm = make(f);
      vm.start();
      expect(vm.state).toBe('loading');
      await fail(f.request.open(path));
      expect(vm.state).toBe('failed');
      vm.retry();
      expect(vm.state).toBe('loading');
      await f.request.open(path).ok(one);
      // A count of 1 proves the answer was drawn: for the days row "365" has replaced "?". The
      // cast is needed because count takes never, which lets rows for different view models share
      // one tuple type.
      expect([vm.state, count(vm as never)]).toEqual(['loaded', 1]);
    });

    it('a failed reload keeps what was shown', async () => {
      const f = fakes();
      const vm = make(f);
      vm.start();
      await f.request.open(path).ok(one);
      // Retrying while loaded must still send a request, and its failure must leave the state at
      // loaded, so the earlier item stays visible.
      vm.retry();
      await f.request.open(path).fail(500, '服务器维护中。');
      expect([vm.state, count(vm as never)]).toEqual(['loaded', 1]);
    });
  });
});
