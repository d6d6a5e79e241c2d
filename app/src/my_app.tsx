// The app root: state container, route stack, overlay host.
import { useState } from 'react';
import { Global } from './utils/global';
import { RingProviders } from './provider/providers';
import { StackView, useBrowserHistory } from './router/stack_view';
import { createNavigator } from './router/routes';
import { RingOverlayHost } from './component/ui_service';
import { PushBannerHost } from './component/push_banner';
import type { Navigator } from './utils/navigator';
import { outsidePath } from './navigation/paths';

function startPath(): string {
  const p = location.pathname + location.search;
  return p === '' ? '/' : p;
}

export function MyApp({ navigator }: { navigator?: Navigator }) {
  // The initializer keeps one navigator in state across renders, so a `navigator` prop changed
  // after mounting has no effect. `Global` is set before `start`, so code reached from there
  // already finds the navigator.
  const [nav] = useState(() => {
    const n = navigator ?? createNavigator();
    Global.navigatorKey.current = n;
    // A navigator handed in with pages on its stack keeps them; the address bar decides only for
    // an empty one.
    if (n.stack.length === 0) n.start(outsidePath(startPath()));
    return n;
  });
  useBrowserHistory(nav);
  return (
    <RingProviders>
      <StackView navigator={nav} />
      <RingOverlayHost />
      <PushBannerHost />
    </RingProviders>
  );
}
