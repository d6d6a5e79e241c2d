/*
 * Checks how order texts are read and how the browser cashier sheet settles a payment. A cashier
 * test starts `pay` or `auth`, finds the sheet in the modal host mounted for that test, acts on it
 * by button or navigator, and then looks at the result status. The promise stays pending until the
 * sheet is done, so a test has to act before it awaits. Where server traffic matters, `fetch` is
 * stubbed before the payment starts, and the stub is removed after the test along with the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { readAlipayOrder, webAlipay, type AlipayResult } from './alipay';
import { fakeFetch, mountModalHost, type ModalHost } from '../test/modal_host';

/**
 * A string `biz` goes in raw, which lets a case carry broken JSON or an array; an object is
 * serialised first. Encoding is needed because the content would otherwise be split at any "&" or
 * "=" of its own.
 */
function orderText(biz: object | string, extra = '&sign_type=RSA2&sign=abc%2B%2F%3D'): string {
  const content = typeof biz === 'string' ? biz : JSON.stringify(biz);
  return 'app_id=2021000000000000&method=alipay.trade.app.pay&biz_content=' + encodeURIComponent(content) + extra;
}
const ORDER = orderText({ out_trade_no: 'LQ20240101001', total_amount: '1.00', subject: '岚栖 · 初见对戒' });

let host: ModalHost;
beforeEach(() => {
  host = mountModalHost();
});
// Both steps undo global state: a sheet left open or a `fetch` stub left in place would leak into
// the next test.
afterEach(() => {
  host.dispose();
  vi.unstubAllGlobals();
});

async function cashierShown() {
  return screen.findByTestId('alipay-cashier');
}

describe('readAlipayOrder', () => {
  it.each([
    ['a server order', ORDER, { outTradeNo: 'LQ20240101001', totalAmount: '1.00', subject: '岚栖 · 初见对戒' }],
    [
      'an amount sent as a number',
      orderText({ out_trade_no: 'A1', total_amount: 0.5 }),
      { outTradeNo: 'A1', totalAmount: '0.5', subject: '' },
    ],
    ['no biz_content', 'app_id=1&sign=x', null],
    ['biz_content not JSON', orderText('{oops'), null],
    ['biz_content an array', orderText('[1]'), null],
    ['no trade number', orderText({ total_amount: '1.00' }), null],
    ['an amount that is not money', orderText({ out_trade_no: 'A1', total_amount: '1e3' }), null],
    ['a negative amount', orderText({ out_trade_no: 'A1', total_amount: '-1.00' }), null],
  ])('%s', (_name, text, expected) => {
    // A numeric 0.5 comes back as the text "0.5", and an absent subject as "". "1e3" and "-1.00"
    // give null because the amount must be digits with at most two decimals.
    expect(readAlipayOrder(text)).toEqual(expected);
  });
});

describe('the web cashier', () => {
  it('shows the amount and the subject of the order', async () => {
    // The promise is deliberately not awaited: nobody closes the sheet here, so it would not
    // settle.
    void webAlipay.pay(ORDER);
    await cashierShown();
    expect(screen.getByTestId('alipay-amount').textContent).toBe('¥1.00');
    expect(screen.getByTestId('alipay-subject').textContent).toBe('岚栖 · 初见对戒');
  });

  it('"确认付款" tells the stand-in server the order is paid, then answers "9000"', async () => {
    const server = fakeFetch({ json: { code: 200, message: '成功', data: null } });
    vi.stubGlobal('fetch', server.fn);
    const paid = webAlipay.pay(ORDER);
    fireEvent.click(await screen.findByRole('button', { name: '确认付款' }));
    expect((await paid).resultStatus).toBe('9000');
    // The order text must arrive exactly as it was handed to `pay`, since re-encoding it would no
    // longer match its signature.
    expect(server.calls).toEqual([
      {
        url: '/dev/alipay/pay',
        body: { order_text: ORDER, out_trade_no: 'LQ20240101001', total_amount: '1.00', trade_status: 'TRADE_SUCCESS' },
      },
    ]);
    expect(host.modals()).toEqual([]);
  });

  // Each way out is a function because the buttons and the host exist only once the test is
  // running; `host` is replaced before each test.
  const cancels: [string, () => void][] = [
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the close mark', () => fireEvent.click(screen.getByRole('button', { name: '关闭收银台' }))],
    ['the back key', () => host.navigator.back()],
    ['the mask', () => host.navigator.top!.handle.close()],
  ];
  it.each(cancels)('%s answers "6001" and tells the server nothing', async (_name, cancel) => {
    // The fake would accept a notice, so the empty call list below shows that none was sent, not
    // that one failed.
    const server = fakeFetch({ json: { code: 200, message: '成功', data: null } });
    vi.stubGlobal('fetch', server.fn);
    const paid = webAlipay.pay(ORDER);
    await cashierShown();
    cancel();
    expect((await paid).resultStatus).toBe('6001');
    expect(server.calls).toEqual([]);
    expect(host.modals()).toEqual([]);
  });

  it.each([
    ['a stand-in server without the notice tool (envelope 404)', { json: { code: 404, message: '接口不存在', data: null } }, '9000'],
    ['a plain HTTP 404', { status: 404, json: 'Not found' }, '9000'],
    ['no server at all', 'offline' as const, '6002'],
    ['an answer that is no envelope', { status: 200 }, '6002'],
    ['an HTTP 502 of the dev proxy', { status: 502, json: {} }, '6002'],
  ])('the notice meeting %s answers "%s"', async (_name, answer, status) => {
    vi.stubGlobal('fetch', fakeFetch(answer).fn);
    const paid = webAlipay.pay(ORDER);
    fireEvent.click(await screen.findByRole('button', { name: '确认付款' }));
    // The busy label has to go first; the close button for a failed notice is looked up right
    // after this.
    await waitFor(() => expect(screen.queryByRole('button', { name: '付款中…' })).toBeNull());
    // A paid result closes the sheet by itself, while a "6002" leaves it open until the user
    // closes it.
    if (status !== '9000') fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect((await paid).resultStatus).toBe(status);
  });

  it('a refusal of the server keeps the sheet open with its message, and closing it answers "4000"', async () => {
    vi.stubGlobal('fetch', fakeFetch({ json: { code: 400, message: '订单已关闭', data: null } }).fn);
    let result: AlipayResult | undefined;
    // The result is caught in a variable rather than awaited, so the test can assert that it is
    // still undefined while the message shows.
    void webAlipay.pay(ORDER).then((r) => (result = r));
    fireEvent.click(await screen.findByRole('button', { name: '确认付款' }));
    expect((await screen.findByRole('alert')).textContent).toBe('订单已关闭');
    expect(screen.queryByRole('button', { name: '确认付款' })).toBeNull();
    expect(result).toBeUndefined();
    host.navigator.back();
    await waitFor(() => expect(result).toEqual(expect.objectContaining({ resultStatus: '4000', memo: '订单已关闭' })));
  });

  it('closing the sheet while the server is being told answers what the server said', async () => {
    // `answer` is assigned when `fetch` is called, so the click has to come before it is used.
    // This holds the server's reply back until the sheet has been closed, and the late "ok" must
    // still win over a cancel.
    let answer!: (r: Response) => void;
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)));
    const paid = webAlipay.pay(ORDER);
    fireEvent.click(await screen.findByRole('button', { name: '确认付款' }));
    host.navigator.back();
    answer(new Response(JSON.stringify({ code: 200, message: '成功', data: null })));
    expect((await paid).resultStatus).toBe('9000');
  });

  it('an unreadable order shows "订单信息有误", offers no payment and answers "4000"', async () => {
    const server = fakeFetch({ json: { code: 200, message: '成功', data: null } });
    vi.stubGlobal('fetch', server.fn);
    const paid = webAlipay.pay('app_id=1&sign=x');
    await cashierShown();
    expect(screen.getByRole('alert').textContent).toBe('订单信息有误');
    expect(screen.queryByRole('button', { name: '确认付款' })).toBeNull();
    // Closing by hand gives "4000" and not "6001", because an order that could not be read is a
    // failure whichever way the sheet is left.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect((await paid).resultStatus).toBe('4000');
    expect(server.calls).toEqual([]);
  });

  it('"auth" pays the fixed test order without a notice to the server', async () => {
    const server = fakeFetch({ json: { code: 200, message: '成功', data: null } });
    vi.stubGlobal('fetch', server.fn);
    const paid = webAlipay.auth(ORDER);
    fireEvent.click(await screen.findByRole('button', { name: '确认付款' }));
    expect((await paid).resultStatus).toBe('9000');
    // `auth` confirms with a ready-made paid result, so the sheet succeeds without touching
    // `fetch`.
    expect(server.calls).toEqual([]);
  });

  it('"auth" cancelled answers "6001"', async () => {
    const paid = webAlipay.auth(ORDER);
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect((await paid).resultStatus).toBe('6001');
  });
});
