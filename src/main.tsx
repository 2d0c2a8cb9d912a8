import { startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
// After React and before the rest: see the module.
import './platform/startYield';
import { NavigationRoot, type RouteName } from './platform/navigation';
import { readStoredMode, ThemeModeProvider, type ThemeMode } from './platform/themeMode';
import { wireBackButton } from './platform/backButton';
import { ErrorBoundary } from './platform/ErrorBoundary';
import { registerServiceWorker } from './platform/serviceWorker';
import { SplashScreen, startRoute } from './pages/onboadring/SplashScreen';
import { startLaunch } from './pages/launchHeadStart';
import { readStartFlags } from './platform/startFlags';
import { Launch, OnBoarding, prefetch } from './screens';
import './theme.css';

// A fresh screen each time a route is named.
const routes: Record<RouteName, () => ReactNode> = {
  '/launch': () => <Launch />,
  '/onboarding': () => <OnBoarding />,
};

export function MyApp({ savedThemeMode }: { savedThemeMode: ThemeMode }) {
  return (
    <ThemeModeProvider initialMode={savedThemeMode}>
      <NavigationRoot initial={<SplashScreen />} routes={routes} />
    </ThemeModeProvider>
  );
}

/**
 * The launch shell's first requests, and then its code, asked for before the first render when
 * the store tells at once that the shell follows the splash: on a slow link the slider's picture
 * waits on the slides' answer, and the first render would hold both back by its length. The
 * splash, asking for the same, finds them on their way: each is still asked for once.
 */
function startLaunchEarly(): void {
  try {
    const flags = readStartFlags();
    if (flags instanceof Promise || startRoute(flags) !== '/launch') return;
    // A failed download is the splash's to report: it asks again.
    void startLaunch(prefetch).code.catch(() => undefined);
  } catch {
    // An unreadable store: the splash decides with what it can read.
  }
}

export async function main(): Promise<void> {
  document.documentElement.lang = 'fr';
  document.title = 'Tirva';
  const stored = readStoredMode();
  const savedThemeMode = (stored instanceof Promise ? await stored : stored) ?? 'dark';
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  startLaunchEarly();
  const root = createRoot(container);
  // Rendered in slices that let the browser in between: the page's own splash is on view until
  // this one replaces it, so nothing waits for it, and a first render in one go is a long task.
  startTransition(() =>
    // Last resort for a fault outside any screen: starting afresh is the way back.
    root.render(
      <ErrorBoundary onHome={() => location.reload()}>
        <MyApp savedThemeMode={savedThemeMode} />
      </ErrorBoundary>,
    ),
  );
  wireBackButton();
  registerServiceWorker();
}

void main();
