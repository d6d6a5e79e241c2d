/*
 * Renders RingCoupon with coupons decoded from JSON text and checks the text, roles and tap
 * handling that result. Each coupon goes through decodeJson and Coupon.fromJson first, so the
 * wording rules of the entity are exercised together with the card. Most checks read the whole
 * card as one string; the tap tests look at single elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Coupon } from '../entity/coupon';
import { decodeJson, type Json } from '../entity/json';
import { RingCoupon } from './ring_coupon';

afterEach(cleanup);

const coupon = (text: string) => Coupon.fromJson(decodeJson(text) as Json);
/**
 * The text of all the card's children joined with no separator, so a line that is not drawn leaves
 * no trace in it.
 */
const shown = () => screen.getByTestId('ring-coupon').textContent;

describe('RingCoupon', () => {
  it.each([
    [
      'no threshold, both scopes, fixed times',
      '{"price":50,"minPrice":0,"type":"app,mini","name":"新人券","text":"全场通用","endType":1,"startTime":"2024-05-01 00:00:00","endTime":"2024-06-30 23:59:59"}',
      false,
      ['50元', '无门槛', '仅限app、小程序使用', '新人券', '全场通用', '2024-05-01 ~ 2024-06-30'],
    ],
    [
      'threshold, app only, days to claim',
      '{"price":20,"minPrice":300,"type":"app","endType":2,"endDay":30}',
      false,
      ['20元', '满300可用', '仅限app使用', '有效期:30天'],
    ],
    [
      'mini only, a claimed days coupon',
      '{"price":20,"minPrice":300,"type":"mini","endType":2,"endDay":30,"dayEndTime":"2024-06-30 12:00:00"}',
      true,
      ['仅限小程序使用', '有效期到2024-06-30 12:00:00'],
    ],
  ])('%s', (_case, text, claimed, parts) => {
    render(<RingCoupon coupon={coupon(text)} claimed={claimed} />);
    for (const p of parts) expect(shown()).toContain(p);
  });

  it('shows no scope line for a type without either word and no validity for another kind', () => {
    render(<RingCoupon coupon={coupon('{"price":5,"minPrice":0,"type":"h5","endType":3,"name":"券"}')} claimed={false} />);
    // An exact match, unlike the toContain checks above: amount 5元, threshold 无门槛 and name 券 run
    // together, so an extra scope or validity line would break it.
    expect(shown()).toBe('5元无门槛券');
  });

  it('covers the card with its mark; a card without onTap does not react', () => {
    render(<RingCoupon coupon={coupon('{"price":5}')} claimed mark="已选中" />);
    expect(screen.getByText('已选中')).toBeTruthy();
    // The card takes the button role only when onTap is given.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a tap anywhere calls onTap', () => {
    const onTap = vi.fn();
    render(<RingCoupon coupon={coupon('{"price":5}')} claimed={false} onTap={onTap} />);
    // The click lands on the amount and bubbles up to the card's outer div, which holds the only
    // handler.
    fireEvent.click(screen.getByText('5元'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
