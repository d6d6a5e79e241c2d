// For the stand-ins' tests: a real navigator whose modal routes are drawn bare, without the
// router's screens (so no page of the app loads). Not used by the app.
import { useSyncExternalStore, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Global } from '../utils/global';
import { Navigator } from '../utils/navigator';

export interface ModalHost {
  navigator: Navigator;
  /** Names of the live modal routes, bottom first. */
  modals(): (string | undefined)[];
  dispose(): void;
}

export function mountModalHost(): ModalHost {
  const navigator = new Navigator({ resolve: () => null, exitMs: 0 });
  navigator.start('/');
  Global.navigatorKey.current = navigator;
  function Host() {
    useSyncExternalStore(navigator.subscribe, navigator.version);
    return (
      <>
        {navigator.stack
          .filter((e) => e.kind === 'modal')
          .map((e) => (
            <div key={e.key} data-modal={e.modal!.name}>
              {e.modal!.render(e.handle) as ReactNode}
            </div>
          ))}
      </>
    );
  }
  const view = render(<Host />);
  return {
    navigator,
    modals: () => navigator.stack.filter((e) => e.kind === 'modal').map((e) => e.modal!.name),
    dispose: () => {
      view.unmount();
      Global.navigatorKey.current = undefined;
    },
  };
}

/** A fetch stand-in answering one JSON body (or failing), recording what was sent. */
export function fakeFetch(answer: { status?: number; json?: unknown } | 'offline') {
  const calls: { url: string; body: unknown }[] = [];
  const fn = async (url: string, init?: RequestInit) => {
    calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    const status = answer.status ?? 200;
    return new Response(answer.json === undefined ? 'not json' : JSON.stringify(answer.json), { status });
  };
  return { fn, calls };
}
