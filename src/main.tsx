/*
 * Starts the app in the browser. Loading the module runs main, which sets the page language and
 * title, settles the theme mode, renders MyApp inside an error boundary, then wires the back
 * button and registers the service worker. MyApp puts the theme around the navigation, which opens
 * on the splash screen.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationRoot, type RouteName } from './platform/navigation';
import { readStoredMode, ThemeModeProvider, type ThemeMode } from './platform/themeMode';
import { wireBackButton } from './platform/backButton';
import { ErrorBoundary } from './platform/ErrorBoundary';
import { registerServiceWorker } from './platform/serviceWorker';
import { SplashScreen } from './pages/onboadring/SplashScreen';
import { Launch, OnBoarding } from './screens';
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

export async function main(): Promise<void> {
  document.documentElement.lang = 'fr';
  document.title = 'Tirva';
  const stored = readStoredMode();
  // The stored mode may come directly or as a promise, and only a promise is awaited. It is
  // settled before rendering because the provider takes it as its initial mode; without one, dark
  // is used.
  const savedThemeMode = (stored instanceof Promise ? await stored : stored) ?? 'dark';
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  // Last resort for a fault outside any screen: starting afresh is the way back.
  createRoot(container).render(
    <ErrorBoundary onHome={() => location.reload()}>
      <MyApp savedThemeMode={savedThemeMode} />
    </ErrorBoundary>,
  );
  wireBackButton();
  registerServiceWorker();
}

void main();
