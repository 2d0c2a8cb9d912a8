import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { NavigationRoot, type RouteName } from '../platform/navigation';
import { ThemeModeProvider, type ThemeMode } from '../platform/themeMode';
import {
  createUrlLauncher,
  launchUrl,
  LaunchUrlProvider,
  type Opener,
} from '../platform/urlLauncher';
import { ScreensProvider, type ScreenStandIns } from '../screensContext';
import { createFavourites, type Favourites } from '../service/favourites';
import { FavouritesProvider } from '../views/Company/useFavourites';

const routes: Record<RouteName, () => ReactNode> = {
  '/launch': () => <div>route /launch</div>,
  '/onboarding': () => <div>route /onboarding</div>,
};

const noStandIns: ScreenStandIns = {};

/**
 * Renders a screen inside the navigation stack and theme, as the app does (no browser history).
 * `screens` replaces the screens it may push, for tests that only check which one opened;
 * `openUrl` takes the addresses it hands on instead of the device; `favourites` are the saved
 * companies it shows (by default a fresh start: read from the phone's storage when first used).
 */
export function renderScreen(
  screen: ReactNode,
  options: {
    mode?: ThemeMode;
    routesOverride?: Partial<typeof routes>;
    screens?: ScreenStandIns;
    openUrl?: Opener;
    favourites?: Favourites;
  } = {},
) {
  const launch = options.openUrl ? createUrlLauncher(options.openUrl) : launchUrl;
  return render(
    <ScreensProvider standIns={options.screens ?? noStandIns}>
      <LaunchUrlProvider value={launch}>
        <FavouritesProvider value={options.favourites ?? createFavourites()}>
          <ThemeModeProvider initialMode={options.mode ?? 'dark'}>
            <NavigationRoot
              initial={screen}
              routes={{ ...routes, ...options.routesOverride }}
              useHistory={false}
            />
          </ThemeModeProvider>
        </FavouritesProvider>
      </LaunchUrlProvider>
    </ScreensProvider>,
  );
}
