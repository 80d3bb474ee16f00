// The adaptive light/dark theme facility: a light and a dark theme and the
// chosen mode. Every launch starts in light mode; the mode the user picks is
// remembered in the facility's own store but not read back at launch. Both
// themes carry the provider's colour, each toned to read in its own mode.
import React, { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { buildTheme, type AppTheme, type ThemeMode } from '../../core/theme';
import type { ThemeSink } from '../../core/app-state';
import type { ThemeRelay } from '../../core/theme-relay';

export type { ThemeMode };

export interface AdaptiveTheme extends ThemeSink {
  mode: ThemeMode;
  light: AppTheme;
  dark: AppTheme;
  current: AppTheme;
  setMode(mode: ThemeMode): void;
  /** Back to the default themes in light mode (sign-out). */
  reset(): void;
}

/** Both themes of a brand colour; builds both first, so a malformed colour fails before anything changes. */
function themesOf(color?: string): { light: AppTheme; dark: AppTheme } {
  return { light: buildTheme(color, 'light'), dark: buildTheme(color, 'dark') };
}

const Ctx = createContext<AdaptiveTheme | null>(null);

export interface ModeStore {
  save(mode: ThemeMode): void;
}

export interface AdaptiveThemeProviderProps {
  children: React.ReactNode;
  modeStore?: ModeStore;
  /** A provider load begun before this theme existed hands its brand colour on through this. */
  relay?: ThemeRelay;
}

export function AdaptiveThemeProvider({ children, modeStore, relay }: AdaptiveThemeProviderProps) {
  const [themes, setThemes] = useState(() => themesOf());
  useLayoutEffect(() => relay?.attach({ setLightPrimaryColor: (color) => setThemes(themesOf(color)) }), [relay]);
  const { light, dark } = themes;
  const [mode, setModeState] = useState<ThemeMode>('light');

  const setMode = useCallback(
    (m: ThemeMode) => {
      setModeState(m);
      modeStore?.save(m);
    },
    [modeStore],
  );

  const value = useMemo<AdaptiveTheme>(
    () => ({
      mode,
      light,
      dark,
      current: mode === 'dark' ? dark : light,
      setMode,
      // Builds first, so a malformed colour fails the caller before anything changes.
      setLightPrimaryColor: (color: string) => setThemes(themesOf(color)),
      reset: () => {
        setThemes(themesOf());
        setMode('light');
      },
    }),
    [mode, light, dark, setMode],
  );
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useAdaptiveTheme(): AdaptiveTheme {
  const v = useContext(Ctx);
  if (!v) throw new Error('useAdaptiveTheme outside AdaptiveThemeProvider');
  return v;
}
