/*
 * Exercises the big-text editor's model: the checks in show, the values it hands to `open`, and
 * which changes notify subscribers. Each test gets a new model, with `opened` collecting what
 * would be shown and `redraws` counting notifications from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes, type FakeUi } from '../../test/fake_services';
import type { BigTextShowExtra } from '../../navigation/paths';
import { BigTextVm } from './big_text_vm';

let ui: FakeUi;
let vm: BigTextVm;
let opened: BigTextShowExtra[];
let redraws: number;
const open = (e: BigTextShowExtra) => void opened.push(e);

beforeEach(() => {
  const f = fakes();
  ui = f.ui;
  vm = new BigTextVm(f.services);
  opened = [];
  redraws = 0;
  vm.subscribe(() => void redraws++);
});

describe('BigTextVm.show', () => {
  it.each([
    ['', '', '请输入文字'], // the text is checked first
    ['', '100', '请输入文字'],
    ['一周年快乐', '', '请输入字体大小'],
  ])('text %j, size %j toasts %s and opens nothing', (text, size, toast) => {
    vm.textController.onChange(text);
    vm.sizeController.onChange(size);
    vm.show(open);
    expect(ui.toasts).toEqual([toast]);
    expect(opened).toEqual([]);
  });

  // The size is never typed here, so 100 comes from the model's initial value, as do both colours
  // and the font name.
  it('with the first values shows white on black at 100 in "qiantu"', () => {
    vm.textController.onChange('我爱你');
    vm.show(open);
    expect(opened).toEqual([
      { fontColor: 'rgba(255, 255, 255, 1)', bgColor: 'rgba(0, 0, 0, 1)', fontSize: 100, text: '我爱你', fontType: 'qiantu' },
    ]);
  });

  // The leading zero is dropped, "0250" becoming 250, and the alpha of 0.5 reaches the CSS text
  // unchanged.
  it('reads the size as a decimal integer and hands over the chosen colours', () => {
    vm.textController.onChange('嫁给我');
    vm.sizeController.onChange('0250');
    vm.setFontColor({ r: 136, g: 126, b: 113, a: 0.5 });
    vm.setBgColor({ r: 255, g: 0, b: 0, a: 1 });
    vm.show(open);
    expect(opened[0]).toMatchObject({ fontSize: 250, fontColor: 'rgba(136, 126, 113, 0.5)', bgColor: 'rgba(255, 0, 0, 1)' });
  });
});

describe('BigTextVm fonts and colours', () => {
  // Choice 1 has no family, so undefined replaces the initial "qiantu" and stands for the system
  // font.
  it.each([
    [1, undefined],
    [2, 'QianTu'],
    [3, 'DingDing'],
    [4, 'KuaiLe'],
    [5, 'YunFeng'],
  ])('choice %i sets the family %s and redraws', (value, family) => {
    vm.select(value);
    expect(vm.fontType).toBe(family);
    expect(redraws).toBe(1);
  });

  // 100 matches no entry, so the family set by choice 3 must survive.
  it('an unknown choice keeps the font', () => {
    vm.select(3);
    vm.select(100);
    expect(vm.fontType).toBe('DingDing');
  });

  // The colour is readable straight after the move although nobody was notified; a notification on
  // each move would make the second count wrong.
  it('stores picker moves at once but redraws only on "确定"', () => {
    vm.setBgColor({ r: 1, g: 2, b: 3, a: 1 });
    expect(vm.bgColor).toEqual({ r: 1, g: 2, b: 3, a: 1 });
    expect(redraws).toBe(0);
    vm.redraw();
    expect(redraws).toBe(1);
  });
});
