import {
  createContext,
  createElement,
  use,
  useMemo,
  type ComponentType,
  type ReactNode,
} from 'react';
import * as registry from './screens';

export type Screens = Omit<typeof registry, 'settledLazy'>;
type ScreenName = Exclude<keyof Screens, 'prefetch'>;
type PropsOf<K extends ScreenName> = Parameters<Screens[K]>[0];

/**
 * Screens put in place of real ones, e.g. by a test that only checks which screen was pushed; a
 * stand-in without `ready` counts as loaded. Screens and prefetches not named stay the real ones.
 */
export type ScreenStandIns = {
  [K in ScreenName]?: ((props: PropsOf<K>) => ReactNode) & { ready?: () => boolean };
} & { prefetch?: Partial<Screens['prefetch']> };

// Views push screens through this rather than importing the registry, so the screens they open
// can be replaced without touching the module graph.
const ScreensContext = createContext<Screens>(registry);

export function useScreens(): Screens {
  return use(ScreensContext);
}

export function ScreensProvider({
  standIns,
  children,
}: {
  standIns: ScreenStandIns;
  children: ReactNode;
}) {
  const value = useMemo(() => {
    const merged: Record<string, unknown> = { ...registry };
    // A screen stood in for needs none of its code: its prefetch is done at once, unless given.
    const prefetch: Record<string, unknown> = { ...registry.prefetch };
    for (const [name, screen] of Object.entries(standIns)) {
      if (name === 'prefetch' || typeof screen !== 'function') continue;
      if (name in prefetch) prefetch[name] = () => Promise.resolve();
      const Screen = screen as ComponentType<object>;
      merged[name] = Object.assign((props: object) => createElement(Screen, props), {
        settle: () => Promise.resolve(),
        ready: 'ready' in screen && typeof screen.ready === 'function' ? screen.ready : () => true,
      });
    }
    merged.prefetch = { ...prefetch, ...standIns.prefetch };
    return merged as unknown as Screens;
  }, [standIns]);
  return createElement(ScreensContext.Provider, { value }, children);
}
