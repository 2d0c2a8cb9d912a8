import { render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { NavigationRoot, type RouteName } from '../platform/navigation';
import { ThemeModeProvider, type ThemeMode } from '../platform/themeMode';

const routes: Record<RouteName, () => ReactNode> = {
  '/launch': () => <div>route /launch</div>,
  '/onboarding': () => <div>route /onboarding</div>,
};

/** Renders a screen inside the navigation stack and theme, as the app does (no browser history). */
export function renderScreen(
  screen: ReactNode,
  options: { mode?: ThemeMode; routesOverride?: Partial<typeof routes> } = {},
) {
  return render(
    <ThemeModeProvider initialMode={options.mode ?? 'dark'}>
      <NavigationRoot
        initial={screen}
        routes={{ ...routes, ...options.routesOverride }}
        useHistory={false}
      />
    </ThemeModeProvider>,
  );
}
