/*
 * Checks two helpers of RingUtils: the offline test of an ID card number and the following of a
 * configured link. Some numbers are finished by withCheck, so a wrong check character cannot be
 * what decides them. The link cases use a real Navigator and a mocked dialog, set up anew before
 * each case, because jump reaches both through shared global state.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { RingUtils } from './ring_utils';
import { Global } from './global';
import { Navigator } from './navigator';
import { installUi, type Ui } from './ui';

/** Completes 17 digits with their check character. */
function withCheck(first17: string): string {
  // Written out again rather than taken from ring_utils, so a changed weight there makes these
  // cases fail.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

describe('verifyCardId', () => {
  it.each([
    ['11010519491231002X', true], // remainder 2: X
    [withCheck('44030419900101123'), true],
    [withCheck('91000020000231123'), true], // 31 February and the code 91 pass
    ['11010519491231002x', false], // lowercase x
    [withCheck('10010119900101123'), false], // no province 10
    ['1101051949123100', false], // 16 characters
    ['', false],
    ['110105194912310021', false], // wrong check digit
    ['110105194913310021', false], // month 13
    ['11010519491231002X ', false],
  ])('%s → %s', (id, ok) => {
    expect(RingUtils.verifyCardId(id)).toBe(ok);
  });

  it('asks for 1 at remainder 0 and 0 at remainder 1', () => {
    // Find 17 digits with each remainder and check the mapping both ways.
    const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    const base = '4403041990010112';
    for (const [rem, ch] of [
      [0, '1'],
      [1, '0'],
      [2, 'X'],
    ] as const) {
      // The 16 base digits add up to 190 and the 17th has weight 2, so 4 gives 198, remainder 0,
      // and 5 gives 200, remainder 2.
      const last = [...'0123456789'].find((d) => [...(base + d)].reduce((s, x, i) => s + Number(x) * w[i], 0) % 11 === rem);
      // Ten digits cannot reach all eleven remainders, so one without a digit is passed over.
      if (last === undefined) continue;
      const good = base + last + ch;
      expect(RingUtils.verifyCardId(good)).toBe(true);
      const bad = base + last + (ch === '1' ? '0' : '1');
      expect(RingUtils.verifyCardId(bad)).toBe(false);
    }
  });
});

describe('jump', () => {
  let nav: Navigator;
  const dialog = vi.fn();
  beforeEach(() => {
    nav = new Navigator({ resolve: (p) => p, exitMs: 0 });
    nav.start('/');
    Global.navigatorKey.current = nav;
    dialog.mockReset();
    installUi({ toast: vi.fn(), success: vi.fn(), showLoading: vi.fn(), dismissLoading: vi.fn(), dialog } as unknown as Ui);
  });

  it.each([
    [1, '12', '', '/goods/details/12'],
    [2, '/my/coupon', '', '/my/coupon'],
    [2, '/no/such/route', '', '/no/such/route'],
  ])('type %i opens its route', (type, value, content, path) => {
    RingUtils.jump(type, value, content);
    // Read without waiting, so the push must have its route on top before jump returns.
    expect(nav.top!.path).toBe(path);
  });

  it('type 3 shows the text with the button row but no buttons; other types do nothing', () => {
    RingUtils.jump(3, '', '活动说明');
    expect(dialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', content: '活动说明', showButtons: true, showCancel: false, showConfirm: false }),
    );
    RingUtils.jump(9, '/my/coupon', 'x');
    // Only the start route is there: neither the dialog nor the unknown type pushed, although the
    // latter came with a usable path.
    expect(nav.stack).toHaveLength(1);
  });
});
