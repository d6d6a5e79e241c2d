/*
 * Checks what `logAnswer` leaves of an answer. Names go by their key, while a ring's or
 * certificate's code goes by the path, which is compared without its query.
 */
import { describe, expect, it } from 'vitest';
import { logAnswer } from './redact';

const RING_CODE = 'LQ7K2M9QXA';

describe('the logged answer', () => {
  it.each([
    ['/user/info/ring', { code: RING_CODE, ring: { img: 'a.png', ringName: '岚起', content: '爱' }, name: '陈晓', loveName: '周宁' }],
    ['/user/info/ring?x=1', { code: RING_CODE, ring: null, name: '陈晓', time: '2026-05-20', status: '1', loveName: '周宁' }],
    ['/user/info/book', { code: 'LQ20260520', name: '陈晓', time: '2026-05-20', content: '约定', loveName: '周宁' }],
  ])('of %s hides the code of the ring or certificate, and the names', (path, data) => {
    const logged = logAnswer(path, { code: 200, message: '成功', data });
    // Searches the whole text, so a copy left under another key would fail as well.
    expect(logged).not.toContain(data.code);
    for (const name of ['陈晓', '周宁']) expect(logged).not.toContain(name);
    expect(JSON.parse(logged)).toMatchObject({ code: 200, data: { code: '***' } });
  });

  it('keeps the envelope code, a null answer and the codes of other paths', () => {
    expect(JSON.parse(logAnswer('/user/info/ring', { code: 200, message: '成功', data: null }))).toEqual({
      code: 200,
      message: '成功',
      data: null,
    });
    // "code" is no secret key in answers and this path is not a ring path, so "A1" stays.
    expect(JSON.parse(logAnswer('/goods/coupon/my', { code: 200, message: '', data: { code: 'A1' } })).data).toEqual({ code: 'A1' });
  });
});
