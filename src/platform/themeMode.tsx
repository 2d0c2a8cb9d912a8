import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { readText, setText, type Stored } from './preferences';

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_KEY = 'themeMode';
const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];
const ANIMATION_MS = 200;

export function nextMode(mode: ThemeMode): ThemeMode {
  return MODES[(MODES.indexOf(mode) + 1) % MODES.length]!;
}

const asMode = (stored: string | undefined) =>
  MODES.includes(stored as ThemeMode) ? (stored as ThemeMode) : null;

/**
 * The mode stored by an earlier run, or null when none is stored or it cannot be read; at once
 * where the store answers synchronously (the web), so the first screen waits for nothing.
 */
export function readStoredMode(): Stored<ThemeMode | null> {
  try {
    const stored = readText(THEME_KEY);
    return stored instanceof Promise ? stored.then(asMode, () => null) : asMode(stored);
  } catch {
    return null;
  }
}

function systemIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Follows the device's brightness live. */
function useSystemDark(): boolean {
  const [dark, setDark] = useState(systemIsDark);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-color-scheme: dark)');
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark;
}

interface ThemeModeValue {
  mode: ThemeMode;
  /** True when the dark theme is the one shown. */
  isDark: boolean;
  /** Moves to the next mode and gives it. */
  toggle(): ThemeMode;
}

const ThemeModeContext = createContext<ThemeModeValue>({
  mode: 'dark',
  isDark: true,
  toggle: () => 'dark',
});

let animationEnd: number | undefined;

export function applyThemeClass(isDark: boolean, animate: boolean): void {
  const root = document.documentElement;
  if (animate) {
    root.classList.add('theme-animating');
    // A second change within the 200 ms gets its own full cross-fade.
    window.clearTimeout(animationEnd);
    animationEnd = window.setTimeout(() => root.classList.remove('theme-animating'), ANIMATION_MS);
  }
  root.classList.toggle('theme-dark', isDark);
  root.classList.toggle('theme-light', !isDark);
  root.style.colorScheme = isDark ? 'dark' : 'light';
}

export function ThemeModeProvider({
  initialMode,
  children,
}: {
  initialMode: ThemeMode;
  children: ReactNode;
}) {
  const [mode, setMode] = useState<ThemeMode>(initialMode);
  const systemDark = useSystemDark();
  const isDark = mode === 'dark' || (mode === 'system' && systemDark);
  const [applied, setApplied] = useState<boolean | null>(null);

  useEffect(() => {
    applyThemeClass(isDark, applied !== null);
    setApplied(isDark);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isDark]);

  // The mode of the latest press, so that quick presses each move one step and store once.
  const modeRef = useRef(mode);
  const toggle = useCallback(() => {
    const next = nextMode(modeRef.current);
    modeRef.current = next;
    setMode(next);
    void setText(THEME_KEY, next).catch(() => {});
    return next;
  }, []);

  const value = useMemo(() => ({ mode, isDark, toggle }), [mode, isDark, toggle]);
  return <ThemeModeContext.Provider value={value}>{children}</ThemeModeContext.Provider>;
}

export function useThemeMode(): ThemeModeValue {
  return useContext(ThemeModeContext);
}
