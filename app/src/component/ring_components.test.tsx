/*
 * Checks the small shared building blocks of the app's screens by rendering each one and reading
 * the document. Most tests need only the component itself; the scaffold's back button also needs a
 * mounted navigator, which the teardown clears. The text field is controlled from outside, so its
 * tests go through a small stateful wrapper that plays the part of a screen. Tables of cases cover
 * the switch combinations and the input rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Global } from '../utils/global';
import { RingBottomPay } from './ring_bottom_pay';
import { RingButton } from './ring_button';
import { RingEmpty } from './ring_empty';
import { RingInput, ringFormatters, type RingInputProps } from './ring_input';
import { RingItem } from './ring_item';
import { RingScaffold } from './ring_scaffold';
import { RingSelect } from './ring_select';
import { RingBuilder } from './ring_builder';
import { mountStack } from '../test/stack_host';
import { outsidePath } from '../navigation/paths';

afterEach(() => {
  cleanup();
  Global.navigatorKey.current = undefined;
});

describe('RingSelect', () => {
  // Disabled wins over selected: a box that is both shows no tick and does not react.
  it.each([
    { case: 'enabled, selected', selected: true, disabled: false, tick: true, reacts: true },
    { case: 'enabled, not selected', selected: false, disabled: false, tick: false, reacts: true },
    { case: 'disabled and selected', selected: true, disabled: true, tick: false, reacts: false },
    { case: 'disabled, not selected', selected: false, disabled: true, tick: false, reacts: false },
  ])('$case: tick $tick, reacts $reacts', ({ selected, disabled, tick, reacts }) => {
    const onTap = vi.fn();
    render(<RingSelect selected={selected} disabled={disabled} onTap={onTap} />);
    const box = screen.getByRole('checkbox');
    expect(box.querySelector('svg') !== null).toBe(tick);
    // The state announced to assistive technology follows the visible tick, not the selected prop,
    // so a disabled selected box reports "false".
    expect(box.getAttribute('aria-checked')).toBe(String(tick));
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(reacts ? 1 : 0);
  });
});

describe('RingItem', () => {
  it('without an action shows no tappable text, and a tap on the line does nothing', () => {
    const { container } = render(<RingItem label="商品数量" value="2件" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Clicks the outermost element of the line. With no handler passed there is nothing to count,
    // so the test checks that the line still stands unchanged.
    fireEvent.click(container.firstElementChild!);
    expect(screen.getByText('商品数量')).toBeTruthy();
    expect(screen.getByText('2件')).toBeTruthy();
  });

  it('with an action, only the action text is tappable', () => {
    const onAction = vi.fn();
    const { container } = render(<RingItem label="订单编号" value="R2024" action="复制" onAction={onAction} />);
    // The click lands on the line itself, not on the action inside it, so a handler placed on the
    // whole line would be caught here.
    fireEvent.click(container.firstElementChild!);
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('sizes the value box by valueWidth (default 360)', () => {
    render(
      <>
        <RingItem label="a" value="默认" />
        <RingItem label="b" value="窄" valueWidth={300} />
      </>,
    );
    // Widths are in design units multiplied by the CSS variable --u, so the style holds a calc
    // expression and not a pixel value.
    expect(screen.getByText('默认').style.width).toBe('calc(360 * var(--u))');
    expect(screen.getByText('窄').style.width).toBe('calc(300 * var(--u))');
  });
});

describe('RingButton', () => {
  it.each([
    { showLeft: true, showRight: true, want: ['取消', '确定'] },
    { showLeft: false, showRight: true, want: ['确定'] },
    { showLeft: true, showRight: false, want: ['取消'] },
    { showLeft: false, showRight: false, want: [] },
  ])('left $showLeft, right $showRight', ({ showLeft, showRight, want }) => {
    const onLeft = vi.fn();
    const onRight = vi.fn();
    render(<RingButton showLeft={showLeft} showRight={showRight} leftText="取消" rightText="确定" onLeft={onLeft} onRight={onRight} />);
    const buttons = screen.queryAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(want);
    // Clicks whatever is shown, so a visible button must fire its own callback once and a hidden
    // one leaves its count at 0. The one-button cases would expose swapped handlers.
    for (const b of buttons) fireEvent.click(b);
    expect([onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual([showLeft ? 1 : 0, showRight ? 1 : 0]);
  });
});

/**
 * Holds the value for the controlled field, as a screen would; without it, typed text would not
 * stay. The optional seen list records each reported text in order, including those that a later
 * change replaces.
 */
function Field(props: Omit<RingInputProps, 'controller'> & { initial?: string; seen?: string[] }) {
  const { initial = '', seen, ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <RingInput
      {...rest}
      controller={{
        value,
        onChange: (t) => {
          seen?.push(t);
          setValue(t);
        },
      }}
    />
  );
}

describe('RingInput', () => {
  // The element type matters as well as the look: Enter finishes a one-line input but belongs to
  // the text in a textarea.
  it('with maxLines 1 is a one-line field whose keyboard action is done; with 2 a two-line field', () => {
    render(
      <>
        <Field hint="单行" />
        <Field hint="多行" maxLines={2} />
      </>,
    );
    const one = screen.getByPlaceholderText('单行');
    const two = screen.getByPlaceholderText('多行');
    expect(one.tagName).toBe('INPUT');
    expect(one.getAttribute('enterkeyhint')).toBe('done');
    expect(two.tagName).toBe('TEXTAREA');
    expect(two.getAttribute('rows')).toBe('2');
  });

  // The emoji here is two code units, a heart and a variation selector, so cutting by string
  // length would stop at "一❤️"; counted as one character, "二" still fits within 3. In the last
  // case the order shows: digits first gives 12345, cut to 1234, while cutting first would leave
  // "1a2b" and then only 12.
  it.each([
    {
      case: 'refuses typing beyond maxLength',
      props: { maxLength: 20 },
      typed: '一二三四五六七八九十一二三四五六七八九十多',
      want: '一二三四五六七八九十一二三四五六七八九十',
    },
    { case: 'counts an emoji as one character', props: { maxLength: 3 }, typed: '一❤️二三', want: '一❤️二' },
    { case: 'passes the text through its formatters', props: { formatters: [ringFormatters.digitsOnly] }, typed: '12a3 4', want: '1234' },
    {
      case: 'allows only what a pattern accepts',
      props: { formatters: [ringFormatters.allow(/[0-9Xx]/)] },
      typed: '11010x-9',
      want: '11010x9',
    },
    {
      case: 'applies formatters, then the length',
      props: { formatters: [ringFormatters.digitsOnly], maxLength: 4 },
      typed: '1a2b3c4d5',
      want: '1234',
    },
  ])('$case', ({ props, typed, want }) => {
    render(<Field hint="h" {...props} />);
    const input = screen.getByPlaceholderText('h') as HTMLInputElement;
    // One change event carries the whole text, as a paste does, so the rules must trim a long
    // value and not just refuse the next key.
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(want);
  });

  // Pinyin on its way to Chinese text is often longer than the result: "ni hao" is six characters
  // against a limit of 2. Trimming it midway would break the composition.
  it('leaves text alone while an input method composes it and applies the rules when it ends', () => {
    const seen: string[] = [];
    render(<Field hint="h" maxLength={2} seen={seen} />);
    const input = screen.getByPlaceholderText('h') as HTMLInputElement;
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'ni hao' } });
    expect(input.value).toBe('ni hao');
    fireEvent.change(input, { target: { value: '你好吗' } });
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('你好');
    // The first two reports come through untouched during composition; ending it adds a third with
    // the text cut to two characters. A screen therefore sees values over the limit for a while.
    expect(seen).toEqual(['ni hao', '你好吗', '你好']);
  });

  it('the done key drops the focus of a one-line field; the suffix is tappable; focusNode reaches the field', () => {
    const onSuffix = vi.fn();
    // A plain object in the shape of a ref, typed for both elements because the field may be an
    // input or a textarea.
    const focusNode = { current: null as HTMLInputElement | HTMLTextAreaElement | null };
    render(<Field hint="手机号" suffix="获取验证码" onSuffix={onSuffix} focusNode={focusNode} />);
    const input = screen.getByPlaceholderText('手机号') as HTMLInputElement;
    expect(focusNode.current).toBe(input);
    // Focus is set and confirmed first; otherwise the check after Enter would pass even if the key
    // did nothing.
    input.focus();
    expect(document.activeElement).toBe(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(onSuffix).toHaveBeenCalledTimes(1);
  });
});

describe('RingScaffold', () => {
  it('shows its title; the back chevron closes the screen', () => {
    // The scaffold is rendered beside the stack, not as one of its pages, so the back button has
    // to reach the global navigator. The extra page gives it something to close.
    const nav = mountStack();
    nav.start('/');
    act(() => void nav.push(outsidePath('/x')));
    render(<RingScaffold title="我的订单" barColor="#fff" body={<p>内容</p>} />);
    expect(screen.getByRole('heading', { name: '我的订单' })).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(nav.stack.map((e) => e.path)).toEqual(['/']);
  });

  it('without showBack has no back button; barColor paints the bar', () => {
    render(<RingScaffold title="购物袋" showBack={false} barColor="rgb(250, 250, 250)" body={null} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // The colour is read from the heading's direct parent, so the title must stay an immediate
    // child of the bar.
    expect(screen.getByRole('heading').parentElement!.style.background).toBe('rgb(250, 250, 250)');
  });
});

describe('RingEmpty', () => {
  it('shows the empty picture above the message, and the extra under it', () => {
    render(<RingEmpty text="您暂无收货地址" color="#fff" extra={<button type="button">添加收货地址</button>} />);
    const box = screen.getByTestId('ring-empty');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('/static/images/empty.png');
    // The picture has no text, so it counts as the empty first entry; the list thus fixes the
    // order of picture, message and extra.
    expect(Array.from(box.children).map((c) => c.textContent)).toEqual(['', '您暂无收货地址', '添加收货地址']);
  });
});

describe('RingBottomPay', () => {
  it('shows "共计:" and the amount after "￥", and its button pays', () => {
    const onPay = vi.fn();
    render(<RingBottomPay amount="1999" buttonText="立即支付" onPay={onPay} />);
    // The bar adds the label and currency sign itself; the amount arrives as ready text and is
    // shown unchanged.
    expect(screen.getByTestId('ring-bottom-pay').textContent).toBe('共计:￥1999立即支付');
    fireEvent.click(screen.getByRole('button', { name: '立即支付' }));
    expect(onPay).toHaveBeenCalledTimes(1);
  });
});

describe('RingBuilder', () => {
  it('returns what the callback returns', () => {
    const v = { a: 1 };
    // Compares by identity: the callback's own object must come back, not an equal copy.
    expect(RingBuilder.builder(() => v)).toBe(v);
  });
});
