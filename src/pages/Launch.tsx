import { mdiBell, mdiBookmark, mdiMoonWaningCrescent } from '@mdi/js';
import { Suspense, useEffect, useState } from 'react';
import { setupIonic } from '../platform/ionic';
import { fetchPicture, warmInTurn } from '../platform/prefetch';
import { useNavigation } from '../platform/navigation';
import { useThemeMode, type ThemeMode } from '../platform/themeMode';
import { showToast } from '../platform/toast';
import { useScreens } from '../screensContext';
import { WeatherWidget } from '../views/meteoView';
import { Progress } from '../views/widget/Progress';
import './Launch.css';
import { IconButton } from '../views/widget/IconButton';

// The toolkit's elements come with the first screens after the splash, which uses none of them.
setupIonic();

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

interface Tab {
  label: string;
  icon: string;
  page: 'HomePage' | 'JobsPage' | 'DealsPage' | 'TirvaPlus';
}

// Each selection mounts its page afresh, so the page loads its data again.
const tabs: readonly Tab[] = [
  { label: 'Home', icon: asset('home.svg'), page: 'HomePage' },
  { label: 'Emplois', icon: asset('jobs.svg'), page: 'JobsPage' },
  { label: 'Bons plans', icon: asset('offers.svg'), page: 'DealsPage' },
  { label: '+ Tirva', icon: asset('deal.svg'), page: 'TirvaPlus' },
];

// The tab bar's masks come with the shell's code, during the splash: read only when the bar is
// first shown, each would hold up the shell's first frames.
for (const tab of tabs) fetchPicture(tab.icon, true);

/** The toast that names the mode a press of the theme switch put in force. */
const THEME_TOASTS: Record<ThemeMode, string> = {
  dark: 'Thème sombre',
  light: 'Thème clair',
  system: 'Thème du système',
};

interface LaunchButtonProps {
  label: string;
  path: string;
  onClick(): void;
  /** Fetches the code of the screen that the press will open, while the finger is still down. */
  prefetch?(): Promise<unknown>;
}

function LaunchButton({ label, path, onClick, prefetch }: LaunchButtonProps) {
  return (
    <IconButton
      className="launch-icon-button"
      label={label}
      path={path}
      ripple
      onClick={onClick}
      onPointerDown={prefetch && (() => void prefetch().catch(() => undefined))}
    />
  );
}

export function Launch(_props: Record<string, unknown>) {
  const [selectedTab, setSelectedTab] = useState(0);
  const nav = useNavigation();
  const screens = useScreens();
  const { prefetch, NouveautesPage, FavorisPage } = screens;
  const Page = screens[tabs[selectedTab]!.page];
  const { toggle } = useThemeMode();
  // The other tabs' code, well after the first tab has loaded and the first taps on it are done,
  // one tab per quiet moment so that no tap waits behind all three.
  useEffect(
    () =>
      warmInTurn([prefetch.JobsPage, prefetch.DealsPage, prefetch.TirvaPlus], { delayMs: 5000 }),
    [prefetch],
  );

  const _onItemTapped = (index: number) => setSelectedTab(index);

  return (
    <div className="launch">
      <header className="launch-bar">
        <WeatherWidget />
        <div className="launch-bar-actions">
          <LaunchButton
            label="Nouveautés"
            path={mdiBell}
            onClick={() => nav.push(<NouveautesPage />)}
          />
          <LaunchButton
            label="Favoris"
            path={mdiBookmark}
            onClick={() => nav.push(<FavorisPage />)}
          />
          <LaunchButton
            label="Changer de thème"
            path={mdiMoonWaningCrescent}
            onClick={() => showToast(THEME_TOASTS[toggle()])}
          />
        </div>
      </header>
      {/* Not a <main>: a tab panel may not be one, and the pages hold their own main part. */}
      <div
        className="launch-body"
        role="tabpanel"
        id="launch-tabpanel"
        aria-labelledby={`launch-tab-${selectedTab}`}
      >
        <Suspense key={selectedTab} fallback={<Progress />}>
          <Page />
        </Suspense>
      </div>
      <nav className="launch-tabs" role="tablist" aria-label="Rubriques">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={`launch-tab-${index}`}
            aria-controls="launch-tabpanel"
            aria-selected={index === selectedTab}
            className="launch-tab ion-activatable"
            onClick={() => _onItemTapped(index)}
          >
            <span
              className="launch-tab-icon"
              aria-hidden="true"
              style={{ maskImage: `url("${tab.icon}")` }}
            />
            <span className="launch-tab-label">{tab.label}</span>
            <ion-ripple-effect />
          </button>
        ))}
      </nav>
    </div>
  );
}
