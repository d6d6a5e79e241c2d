import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
// antd-mobile's variables first, so the theme's values for them (colours, the font stack) win,
// whichever of antd's parts loads first.
import 'antd-mobile/es/global';
import './start/theme.css';
import { RingConfig } from './start/ring_config';
import { Global } from './utils/global';
import { MyApp } from './my_app';
import { isMatch, resolveRoute, routes } from './router/routes';
import { screenHere, warmScreen } from './navigation/lazy_screen';
import IndexPage from './pages/index/index_page';
import { installUi } from './utils/ui';
import { ringUi } from './component/ui_service';
import { prefs } from './utils/prefs';
import { installSecureToken } from './request/secure_token';
import { setStatusBarHandler } from './component/ring_scaffold';
import { systemUi } from './native/system_ui';
import { afterFirstPaint } from './utils/first_paint';
import { homeDrawn, homeFirstFrame, startHome } from './view_model/home/home_loads';
import { whenQuiet } from './utils/when_quiet';

/**
 * The screens a tap on the home tab opens most, and the order confirmation a goods or the bag
 * opens; their modules are run ahead in this order, one per idle time.
 */
const WARM_SCREENS = ['GoodsListPage', 'BigTextPage', 'GoodsDetailsPage', 'BuyPage'];

/**
 * The build lists the code of the screens the first one opens: fetched (not run) once the home's
 * data is drawn, so a tap before the run-ahead finds it on the device. A list that does not come
 * (the dev server has none) only leaves the taps to fetch their own.
 */
function prefetchLaterScreens(): void {
  void fetch(`${import.meta.env.BASE_URL}later_screens.json`)
    .then((res) => (res.ok ? (res.json() as Promise<unknown>) : []))
    .then((files) => {
      if (!Array.isArray(files)) return;
      for (const f of files as { href?: unknown; as?: unknown }[]) {
        if (typeof f.href !== 'string' || (f.as !== 'script' && f.as !== 'style')) continue;
        const link = document.createElement('link');
        link.rel = 'prefetch';
        link.as = f.as;
        link.crossOrigin = '';
        link.href = f.href;
        // Once in the cache the link goes: the bundler's loader takes any link of a script's
        // address for its preload and would then leave that script's imports to load one level
        // after another.
        link.onload = link.onerror = () => link.remove();
        document.head.append(link);
      }
    })
    .catch(() => {});
}

/** The likeliest screens run, one per idle time, so a tap only renders. */
function warmLaterScreens(): void {
  const warm = WARM_SCREENS.flatMap((name) => routes.filter((r) => r.name === name));
  const next = () => {
    const route = warm.shift();
    if (route)
      void route
        .load()
        .catch(() => {})
        .finally(() => afterFirstPaint(next));
  };
  next();
}

async function main(): Promise<void> {
  // The session token lives in secure storage on the phone; route it before anything reads it.
  const secure = installSecureToken();
  const start = resolveRoute(location.pathname + location.search, undefined);
  const onHome = isMatch(start) && start.route.name === 'IndexPage';
  // The home screen's code came with this file: it draws in the first render. Another first
  // screen's code (preloaded beside this file) is run meanwhile; a slow one is not waited for
  // long, its screen shows its own wait.
  if (onHome) screenHere(start.route.load, IndexPage);
  const first = onHome
    ? undefined
    : Promise.race([isMatch(start) ? warmScreen(start.route.load) : undefined, new Promise((r) => setTimeout(r, 500))]);
  installUi(ringUi);
  // The home tab's data is asked for beside its code rather than after its first render; the
  // token must be routed first.
  const sent = onHome ? secure.then(startHome) : Promise.resolve();
  const home = sent.then(homeDrawn);
  setStatusBarHandler((style) => void systemUi.setStatusBarIcons(style === 'light' ? 'light' : 'dark').catch(() => {}));
  // The phone sets up its bars and the token's store before the first frame; the browser has
  // neither, and its first render starts in this very task.
  if (Capacitor.isNativePlatform()) await Promise.all([RingConfig.init(), secure]);
  await first;
  // Answers already on their way are worth a few frames' wait: the first frame then shows the
  // goods instead of an empty tab. Those sent with the page come in just after this code has
  // run; kept ones take a read of the device, worth it only when something is kept. Answers
  // later than that are drawn as soon as they are here.
  if (onHome) await homeFirstFrame();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Later screens' code is fetched once the home tab's data is drawn, and run once the page has
  // been quiet a while; a tap loads its own screen meanwhile.
  void home
    .catch(() => {})
    .then(() =>
      afterFirstPaint(() => {
        prefetchLaterScreens();
        whenQuiet(() => afterFirstPaint(warmLaterScreens));
      }),
    );
  // A passed upgrade check never survives a restart.
  void prefs.remove('checkUpgrade');
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    void App.addListener('backButton', () => {
      if (!Global.navigator.back()) void App.minimizeApp();
    });
  }
}

void main();
