import {
  Activity,
  createContext,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { nextTask } from './nextTask';
import { afterNextPaints } from './prefetch';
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

export interface DialogOptions {
  fullScreen?: boolean;
  dismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface Navigator {
  push(screen: ReactNode): void;
  /** Replaces the whole stack by a named route (the old screens leave for good). */
  replace(route: RouteName): void;
  /**
   * Builds the screen of a route out of sight, so that the next `replace` by that route shows it
   * at once instead of building it then. Nothing of it runs before: its effects (its requests and
   * timers) start when it is shown, as for any new screen. Gives a function that drops it if it
   * has not been shown.
   */
  prepare(route: RouteName): () => void;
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

interface Prepared {
  route: RouteName;
  entry: Entry;
}

const DEPTH_KEY = 'tirvaDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Building a whole new screen is left interruptible: React then renders it in short slices, so a
 * tap or a frame is never held up for the length of the build; the old screen stays until the new
 * one is ready.
 */
function showNewScreen(update: () => void): void {
  startTransition(update);
}

/**
 * One browser history entry per pushed entry, so that the browser's back and Android's back button
 * (Capacitor `backButton` -> `history.back()`) pop the top entry. `pushed` records a push; `back`
 * pops through history (false when there is no entry of ours to go back over); `forget` steps
 * back over every entry of ours after the stack was reset.
 */
function useHistorySync(enabled: boolean, popNow: (count?: number) => void) {
  // Entries pushed with a history entry, so that a programmatic pop goes through history.back().
  const historyDepth = useRef(0);
  // popstate events caused by our own history.go(), not by the user.
  const ownPops = useRef(0);

  const pushed = useCallback(() => {
    if (!enabled) return;
    historyDepth.current += 1;
    history.pushState({ [DEPTH_KEY]: historyDepth.current }, '');
  }, [enabled]);

  // After a reset the history entries above the first point at screens that are gone: step back
  // over them, so that the next back action leaves the app instead of doing nothing.
  const forget = useCallback(() => {
    if (!enabled || historyDepth.current === 0) return;
    ownPops.current += 1;
    history.go(-historyDepth.current);
    historyDepth.current = 0;
  }, [enabled]);

  const back = useCallback(() => {
    if (!enabled || historyDepth.current === 0) return false;
    history.back();
    return true;
  }, [enabled]);

  useEffect(() => {
    if (!enabled) return;
    // A reload may land on an entry of the previous run; its screens are gone.
    if (depthOf(history.state) !== 0)
      history.replaceState({ ...(history.state as object), [DEPTH_KEY]: 0 }, '');
    const onPop = (event: PopStateEvent) => {
      if (ownPops.current > 0) {
        ownPops.current -= 1;
        return;
      }
      const landed = depthOf(event.state);
      if (landed < historyDepth.current) {
        // A long press on back may jump over several entries at once.
        popNow(historyDepth.current - landed);
        historyDepth.current = landed;
      } else if (landed > historyDepth.current) {
        // Forward to a screen that was closed: it cannot come back, so return to where we are.
        ownPops.current += 1;
        history.go(historyDepth.current - landed);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [popNow, enabled]);

  return { pushed, forget, back };
}

/**
 * Lays a copy of a screen built out of sight out and paints it once, unseen, then drops it. The
 * first layout and paint of a new screen cost several times the next ones (style sharing, fonts
 * and shaped text are not cached yet, and each SVG picture lays out and paints its own document
 * the first time it is drawn at a size), and a hidden screen is never laid out nor painted: done
 * while the splash waits, it is not done in the frame that shows the screen. Gives a function
 * that drops the copy at once.
 */
function warmUp(screen: HTMLElement): () => void {
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.removeAttribute('style');
  copy.removeAttribute('data-prepared');
  for (const el of [copy, ...copy.querySelectorAll('[id]')]) el.removeAttribute('id');
  copy.classList.add('nav-warm-up');
  screen.parentElement?.append(copy);
  void copy.offsetHeight;
  // Dropped once the frame that painted it is over.
  const cancel = afterNextPaints(() => copy.remove());
  return () => {
    cancel();
    copy.remove();
  };
}

function screenEntry(element: ReactNode): Entry {
  return { key: nextKey++, kind: 'screen', element, fullScreen: true, dismissible: false };
}

/**
 * The prepared screen is built at the lowest priority, after everything else; once it is there,
 * a copy of it is laid out once out of sight.
 */
function useWarmUpWhenBuilt(prepared: Prepared | null): void {
  useEffect(() => {
    if (!prepared) return;
    let dropCopy = () => {};
    let stopCopy = () => {};
    // Found by its key: a hidden Activity attaches no refs. Watched for rather than looked for in
    // every frame, which would keep the page drawing frames while the screen is being built.
    const selector = `[data-prepared="${prepared.entry.key}"]`;
    const built = () => {
      const screen = document.querySelector<HTMLElement>(selector);
      if (!screen?.firstElementChild) return false;
      watch.disconnect();
      // In a task of its own, out of any frame: the copy is laid out there, and painted in the
      // next frame, rather than both in one long frame.
      let stopped = false;
      stopCopy = () => void (stopped = true);
      void nextTask().then(() => {
        if (!stopped) dropCopy = warmUp(screen);
      });
      return true;
    };
    const watch = new MutationObserver(built);
    if (!built()) watch.observe(document.body, { childList: true, subtree: true });
    return () => {
      watch.disconnect();
      stopCopy();
      dropCopy();
    };
  }, [prepared]);
}

/** Every entry of the stack in its frame, and the prepared screen, hidden, after them. */
function stackScreens(stack: Entry[], prepared: Prepared | null, nav: Navigator): ReactNode[] {
  const topIndex = stack.length - 1;
  // A screen stays visible under a modal dialog; everything under a full-screen entry is hidden.
  let lastOpaque = topIndex;
  while (lastOpaque > 0 && !stack[lastOpaque]!.fullScreen) lastOpaque -= 1;

  const contentOf = (entry: Entry, info: ScreenInfo) => (
    <ScreenContext.Provider value={info}>
      <ErrorBoundary onHome={() => nav.replace('/launch')}>
        <Suspense fallback={<div className="nav-loading" aria-busy="true" />}>
          {entry.element}
        </Suspense>
      </ErrorBoundary>
    </ScreenContext.Provider>
  );

  const screens = stack.map((entry, index) => {
    const isTop = index === topIndex;
    const hidden = index < lastOpaque;
    const content = contentOf(entry, { isTop, key: entry.key });
    if (entry.kind === 'dialog') {
      return (
        <DialogFrame
          key={entry.key}
          entry={entry}
          isTop={isTop}
          hidden={hidden}
          onDismiss={nav.pop}
        >
          {content}
        </DialogFrame>
      );
    }
    // Every screen sits in an Activity, so that a prepared screen, built in a hidden one in the
    // same list, is the same element once shown.
    return (
      <Activity key={entry.key} mode="visible">
        <div
          className={index === 0 ? 'nav-screen' : 'nav-screen nav-screen-pushed'}
          inert={!isTop}
          aria-hidden={hidden || undefined}
          data-covered={hidden || undefined}
        >
          {content}
        </div>
      </Activity>
    );
  });
  if (prepared) {
    screens.push(
      <Activity key={prepared.entry.key} mode="hidden">
        <div className="nav-screen" inert aria-hidden data-prepared={prepared.entry.key}>
          {contentOf(prepared.entry, { isTop: false, key: prepared.entry.key })}
        </div>
      </Activity>,
    );
  }

  return screens;
}

interface RootProps {
  initial: ReactNode;
  routes: Record<RouteName, () => ReactNode>;
  /** Browser history entries for the back button; off in component tests. */
  useHistory?: boolean;
}

export function NavigationRoot({ initial, routes, useHistory = true }: RootProps) {
  const [stack, setStack] = useState<Entry[]>(() => [screenEntry(initial)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const preparedRef = useRef(prepared);
  preparedRef.current = prepared;

  const popNow = useCallback((count = 1) => {
    setStack((s) => (s.length > count ? s.slice(0, -count) : s.slice(0, 1)));
  }, []);
  const { pushed, forget: forgetHistory, back } = useHistorySync(useHistory, popNow);

  const add = useCallback(
    (entry: Entry) => {
      // A pushed entry answers a tap: built in one go, at once. Built in slices, whatever else the
      // page has to do (pictures, answers, code arriving) slips in between and puts it off by
      // several frames.
      setStack((s) => [...s, entry]);
      pushed();
    },
    [pushed],
  );

  const nav = useMemo<Navigator>(
    () => ({
      push(screen) {
        add(screenEntry(screen));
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
        forgetHistory();
        const ready = preparedRef.current;
        // The screen built out of sight keeps its key, so what was built is what is shown.
        const entry = ready?.route === route ? ready.entry : screenEntry(routes[route]());
        preparedRef.current = null;
        const show = () => {
          setPrepared(null);
          setStack([entry]);
        };
        // A prepared screen is built already: showing it is a short, urgent update.
        if (ready?.route === route) show();
        else showNewScreen(show);
      },
      prepare(route) {
        let ready = preparedRef.current;
        if (ready?.route !== route) {
          ready = { route, entry: screenEntry(routes[route]()) };
          preparedRef.current = ready;
          setPrepared(ready);
        }
        const mine = ready;
        return () => {
          if (preparedRef.current !== mine) return;
          preparedRef.current = null;
          setPrepared(null);
        };
      },
      resetTo(screen) {
        forgetHistory();
        preparedRef.current = null;
        showNewScreen(() => {
          setPrepared(null);
          setStack([screenEntry(screen)]);
        });
      },
      pop() {
        if (stackRef.current.length <= 1) return;
        if (!back()) popNow();
      },
      depth: () => stackRef.current.length,
    }),
    [add, back, forgetHistory, popNow, routes],
  );

  useWarmUpWhenBuilt(prepared);

  const screens = stackScreens(stack, prepared, nav);
  return <NavigatorContext.Provider value={nav}>{screens}</NavigatorContext.Provider>;
}

interface DialogFrameProps {
  entry: Entry;
  isTop: boolean;
  hidden: boolean;
  onDismiss(): void;
  children: ReactNode;
}

/** Takes the focus while open (so Escape and screen readers reach it) and gives it back after. */
function DialogFrame({ entry, isTop, hidden, onDismiss, children }: DialogFrameProps) {
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement;
    body.current?.focus({ preventScroll: true });
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      className={entry.fullScreen ? 'nav-dialog nav-dialog-full' : 'nav-dialog nav-dialog-modal'}
      inert={!isTop}
      hidden={hidden}
      onClick={(e) => {
        if (entry.dismissible && e.target === e.currentTarget) onDismiss();
      }}
      onKeyDown={(e) => {
        if (entry.dismissible && e.key === 'Escape') {
          e.stopPropagation();
          onDismiss();
        }
      }}
    >
      <div
        ref={body}
        className="nav-dialog-body"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
