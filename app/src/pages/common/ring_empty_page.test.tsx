/*
 * Draws the empty page by itself, with no provider or route around it, and checks its three
 * visible parts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import RingEmptyPage from './ring_empty_page';

afterEach(cleanup);

describe('RingEmptyPage', () => {
  it('the empty page is a screen with the title, a back button and the message', () => {
    render(<RingEmptyPage title="钟爱协议" text="暂无获取到您的钟爱协议" />);
    // Asking by role and name also requires a real heading and a labelled button, not just
    // matching text.
    expect(screen.getByRole('heading', { name: '钟爱协议' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByText('暂无获取到您的钟爱协议')).toBeTruthy();
  });
});
