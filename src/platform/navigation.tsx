import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import './navigation.css';

export type RouteName = '/launch' | '/onboarding';

interface Entry {
  key: number;
  kind: 'screen' | 'dialog';
  element: ReactNode;
  /** Full-screen dialogs cover everything; modal ones leave the screen visible behind a barrier. */
  fullScreen: boolean;
  /** A tap on the barrier closes a dismissible modal dialog. */
  dismissible: boolean;
  label?: string;
}

export interface PushOptions {
  /** Animate with the View Transitions API (shared elements by `view-transition-name`). */
  viewTransition?: boolean;
}

export interface DialogOptions {
  fullScreen?: boolean;
  dismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface Navigator {
  push(screen: ReactNode, options?: PushOptions): void;
  /** Replaces the whole stack by a named route (the old screens leave for good). */
  replace(route: RouteName): void;
  /** Push-and-remove-all: the screen becomes the only one. */
  resetTo(screen: ReactNode): void;
  /** Closes the top screen or dialog; the root screen stays. */
  pop(): void;
  openDialog(dialog: ReactNode, options?: DialogOptions): void;
  depth(): number;
}

interface ScreenInfo {
  isTop: boolean;
  key: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenInfo>({ isTop: true, key: 0 });

export function useNavigation(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigation outside NavigationRoot');
  return nav;
}

/** Whether the screen (or dialog) that holds the caller is the top one. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext).isTop;
}

let nextKey = 1;

function startViewTransition(update: () => void): void {
  const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
  const reduced =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition === 'function' && !reduced) {
    doc.startViewTransition(() => flushSync(update));
  } else {
    update();
  }
}

interface RootProps {
  initial: ReactNode;
  routes: Record<RouteName, () => ReactNode>;
  /** Browser history entries for the back button; off in component tests. */
  useHistory?: boolean;
}

export function NavigationRoot({ initial, routes, useHistory = true }: RootProps) {
  const [stack, setStack] = useState<Entry[]>(() => [
    { key: nextKey++, kind: 'screen', element: initial, fullScreen: true, dismissible: false },
  ]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // Entries pushed with a history entry, so that a programmatic pop goes through history.back().
  const historyDepth = useRef(0);

  const popNow = useCallback(() => {
    setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));
  }, []);

  const add = useCallback(
    (entry: Entry, options?: PushOptions) => {
      const update = () => setStack((s) => [...s, entry]);
      if (options?.viewTransition) startViewTransition(update);
      else update();
      if (useHistory) {
        history.pushState({ tirva: entry.key }, '');
        historyDepth.current += 1;
      }
    },
    [useHistory],
  );

  const nav = useMemo<Navigator>(
    () => ({
      push(screen, options) {
        add(
          { key: nextKey++, kind: 'screen', element: screen, fullScreen: true, dismissible: false },
          options,
        );
      },
      openDialog(dialog, options) {
        add({
          key: nextKey++,
          kind: 'dialog',
          element: dialog,
          fullScreen: options?.fullScreen ?? false,
          dismissible: options?.dismissible ?? !options?.fullScreen,
          label: options?.label,
        });
      },
      replace(route) {
        setStack([
          {
            key: nextKey++,
            kind: 'screen',
            element: routes[route](),
            fullScreen: true,
            dismissible: false,
          },
        ]);
      },
      resetTo(screen) {
        setStack([
          { key: nextKey++, kind: 'screen', element: screen, fullScreen: true, dismissible: false },
        ]);
      },
      pop() {
        if (stackRef.current.length <= 1) return;
        if (useHistory && historyDepth.current > 0) history.back();
        else popNow();
      },
      depth: () => stackRef.current.length,
    }),
    [add, popNow, routes, useHistory],
  );

  useEffect(() => {
    if (!useHistory) return;
    const onPop = () => {
      historyDepth.current = Math.max(0, historyDepth.current - 1);
      popNow();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [popNow, useHistory]);

  // After a reset the history entries point at screens that are gone; forget them.
  useEffect(() => {
    if (stack.length === 1) historyDepth.current = 0;
  }, [stack.length]);

  const topIndex = stack.length - 1;
  // A screen stays visible under a modal dialog; everything under a full-screen entry is hidden.
  let lastOpaque = topIndex;
  while (lastOpaque > 0 && !stack[lastOpaque].fullScreen) lastOpaque -= 1;

  return (
    <NavigatorContext.Provider value={nav}>
      {stack.map((entry, index) => {
        const isTop = index === topIndex;
        const hidden = index < lastOpaque;
        const info = { isTop, key: entry.key };
        const content = (
          <ScreenContext.Provider value={info}>
            <Suspense fallback={<div className="nav-loading" aria-busy="true" />}>
              {entry.element}
            </Suspense>
          </ScreenContext.Provider>
        );
        if (entry.kind === 'dialog') {
          return (
            <div
              key={entry.key}
              className={
                entry.fullScreen ? 'nav-dialog nav-dialog-full' : 'nav-dialog nav-dialog-modal'
              }
              inert={!isTop}
              hidden={hidden}
              onClick={(e) => {
                if (entry.dismissible && e.target === e.currentTarget) nav.pop();
              }}
            >
              <div
                className="nav-dialog-body"
                role="dialog"
                aria-modal="true"
                aria-label={entry.label}
              >
                {content}
              </div>
            </div>
          );
        }
        return (
          <div
            key={entry.key}
            className={index === 0 ? 'nav-screen' : 'nav-screen nav-screen-pushed'}
            inert={!isTop}
            aria-hidden={hidden || undefined}
            data-covered={hidden || undefined}
          >
            {content}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
