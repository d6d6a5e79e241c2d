// The list is drawn before the pull's code is here, and is the same list once it is.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { RingRefresh } from './ring_refresh';

afterEach(cleanup);

let built = 0;

function Counted() {
  const [n] = useState(() => ++built);
  const [inDocument, setInDocument] = useState<boolean | null>(null);
  useEffect(() => setInDocument(document.body.contains(document.querySelector('[data-testid="row"]'))), []);
  return (
    <div data-testid="row" data-built={n} data-attached={String(inDocument)}>
      第{n}行
    </div>
  );
}

describe('RingRefresh before and after its pull has loaded', () => {
  it('builds the list once, in the page from its first frame, and then moves it under the pull', async () => {
    built = 0;
    const { container } = render(
      <RingRefresh onRefresh={() => Promise.resolve()} onLoad={() => Promise.resolve()} hasMore data-testid="scroll">
        <Counted />
      </RingRefresh>,
    );
    const row = screen.getByTestId('row');
    expect(row.textContent).toBe('第1行');
    expect(screen.getByTestId('pull-up').textContent).toBe('上拉加载');
    await waitFor(() => expect(container.querySelector('.adm-pull-to-refresh-head-content')).not.toBeNull(), { timeout: 5000 });
    expect(screen.getByTestId('row')).toBe(row);
    expect(built).toBe(1);
    expect(row.dataset.attached).toBe('true');
    expect(container.querySelector('.adm-pull-to-refresh-content')!.contains(row)).toBe(true);
    // Order kept: the rows, then the pull-up footer.
    const scroll = screen.getByTestId('scroll');
    expect([...scroll.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'))).toEqual(['refresh-head', 'refresh-icon', 'row', 'pull-up']);
  });

  it('draws a second list with the pull at once', async () => {
    const { container } = render(<RingRefresh onRefresh={() => Promise.resolve()}>x</RingRefresh>);
    expect(container.querySelector('.adm-pull-to-refresh-head-content')).not.toBeNull();
  });
});
