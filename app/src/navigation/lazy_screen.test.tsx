/*
 * Runs LazyScreen and warmScreen against loaders whose failures, call count and timing the tests
 * control, and newBuildDeployed against a fake fetch. The call counts show whether a screen reused
 * code that had already arrived or asked for it again. Each case makes a new loader, so nothing
 * loaded in one can satisfy another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LazyScreen, newBuildDeployed, warmScreen, type ScreenLoader } from './lazy_screen';

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <div>hello {name}</div>;
}

/** A loader that fails `failures` times, then loads. */
function flaky(failures: number): ScreenLoader<{ name: string }> & { calls: number } {
  // The count sits on the function itself, so the loader can be passed as it is and still be read
  // by the test.
  const load = Object.assign(
    async () => {
      // Counted before the throw, so failed attempts are included: with failures at 2, calls 1 and
      // 2 throw and call 3 loads.
      load.calls++;
      if (load.calls <= failures) throw new Error('Failed to fetch dynamically imported module');
      return { default: Hello };
    },
    { calls: 0 },
  );
  return load;
}

describe('LazyScreen', () => {
  it('shows a retry when the code fails to load, and the screen once a retry loads it', async () => {
    const load = flaky(2);
    render(<LazyScreen load={load} props={{ name: 'a' }} />);
    expect(await screen.findByTestId('load-failed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByTestId('load-failed')).toBeTruthy();
    // The query above can match the first failure's message if that is still drawn, so pending
    // work is flushed before the second click.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('hello a')).toBeTruthy();
    expect(load.calls).toBe(3);
  });

  it('draws a loaded screen at once the next time, without loading again', async () => {
    const load = flaky(0);
    render(<LazyScreen load={load} props={{ name: 'a' }} />);
    await screen.findByText('hello a');
    cleanup();
    render(<LazyScreen load={load} props={{ name: 'b' }} />);
    // getByText does not wait, so the screen must be there in the first drawing. The same loader
    // function is passed again with other props.
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(load.calls).toBe(1);
  });

  it('draws a screen warmed ahead in its first frame; a failed warm-up leaves the retry to the screen', async () => {
    const warm = flaky(0);
    await warmScreen(warm);
    render(<LazyScreen load={warm} props={{ name: 'c' }} />);
    expect(screen.getByText('hello c')).toBeTruthy();
    cleanup();
    const broken = flaky(1);
    // A failed warm-up resolves rather than rejects, so callers may ignore its promise.
    await expect(warmScreen(broken)).resolves.toBeUndefined();
    render(<LazyScreen load={broken} props={{ name: 'd' }} />);
    expect(await screen.findByText('hello d')).toBeTruthy();
    // Call 1 was the failed warm-up and call 2 the screen's own load, so the failure was not kept
    // as the final answer.
    expect(broken.calls).toBe(2);
  });
  it('draws a screen whose warm-up ends between its first drawing and its effects', async () => {
    // The empty function is replaced at once, since a Promise runs its executor synchronously.
    let arrive = () => {};
    const code = new Promise<{ default: typeof Hello }>((r) => (arrive = () => r({ default: Hello })));
    const load: ScreenLoader<{ name: string }> = () => code;
    void warmScreen(load);
    // The code arrives right after the frame that drew the placeholder, before its effects run.
    function Arrive() {
      // Layout effects run right after the commit and ahead of ordinary effects, which puts the
      // arrival in the gap this case is about.
      useLayoutEffect(() => arrive(), []);
      return null;
    }
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const was = actEnv.IS_REACT_ACT_ENVIRONMENT;
    // Rendering outside act keeps React's own timing between commit and effects; with the flag on,
    // React would warn about such updates.
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      root.render(
        <>
          <LazyScreen load={load} props={{ name: 'e' }} />
          <Arrive />
        </>,
      );
      expect(await screen.findByText('hello e')).toBeTruthy();
    } finally {
      // The cleanup after each test knows only what render mounted, so this root, its element and
      // the flag are undone here, even when the expectation fails.
      root.unmount();
      host.remove();
      actEnv.IS_REACT_ACT_ENVIRONMENT = was;
    }
  });
});

describe('newBuildDeployed', () => {
  // The smallest page with a module script; only its src differs between builds.
  const page = (src: string) => `<html><head><script type="module" crossorigin src="${src}"></script></head></html>`;
  it.each([
    ['the same build', '/assets/index-aaa.js', true, false],
    ['another build', '/assets/index-bbb.js', true, true],
    ['a server that fails', '/assets/index-bbb.js', false, false],
  ])('%s', async (_name, theirs, ok, expected) => {
    // The failing row also serves another build's page, so its false must come from the 502 status
    // and not from the script name.
    const fetcher = vi.fn(async () => new Response(page(theirs), { status: ok ? 200 : 502 }));
    expect(await newBuildDeployed(fetcher as unknown as typeof fetch, '/assets/index-aaa.js')).toBe(expected);
  });
});
