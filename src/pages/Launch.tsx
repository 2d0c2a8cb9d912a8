import { mdiBell, mdiBookmark, mdiMoonWaningCrescent } from '@mdi/js';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Icon } from '../platform/Icon';
import { setupIonic } from '../platform/ionic';
import { warm, whenIdle } from '../platform/prefetch';
import { useThemeMode } from '../platform/themeMode';
import { DealsPage, HomePage, JobsPage, prefetch, TirvaPlus } from '../screens';
import { WeatherWidget } from '../views/meteoView';
import { Progress } from '../views/widget/Progress';
import './Launch.css';

// The toolkit's elements come with the first screens after the splash, which uses none of them.
setupIonic();

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

interface Tab {
  label: string;
  icon: string;
  page: ReactNode;
}

// Built once; each selection mounts its page afresh, so the page loads its data again.
const tabs: readonly Tab[] = [
  { label: 'Home', icon: asset('home.svg'), page: <HomePage /> },
  { label: 'Emplois', icon: asset('jobs.svg'), page: <JobsPage /> },
  { label: 'Bons plans', icon: asset('offers.svg'), page: <DealsPage /> },
  { label: '+ Tirva', icon: asset('deal.svg'), page: <TirvaPlus /> },
];

function IconButton({ label, path, onClick }: { label: string; path: string; onClick?(): void }) {
  return (
    <button
      type="button"
      className="launch-icon-button ion-activatable"
      aria-label={label}
      onClick={onClick}
    >
      <Icon path={path} size={24} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}

export function Launch(_props: Record<string, unknown>) {
  const [selectedTab, setSelectedTab] = useState(0);
  const { toggle } = useThemeMode();
  // The other tabs' code, well after the first tab has loaded and the first taps on it are done.
  useEffect(
    () =>
      whenIdle(() => warm(prefetch.JobsPage, prefetch.DealsPage, prefetch.TirvaPlus), {
        delayMs: 5000,
      }),
    [],
  );

  const _onItemTapped = (index: number) => setSelectedTab(index);

  return (
    <div className="launch">
      <header className="launch-bar">
        <WeatherWidget />
        <div className="launch-bar-actions">
          {/* Notifications and favourites are not settled yet: press feedback only. */}
          <IconButton label="Notifications" path={mdiBell} />
          <IconButton label="Favoris" path={mdiBookmark} />
          <IconButton label="Changer de thème" path={mdiMoonWaningCrescent} onClick={toggle} />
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
          {tabs[selectedTab].page}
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
