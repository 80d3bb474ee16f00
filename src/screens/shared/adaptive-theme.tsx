// The adaptive light/dark theme facility: a light and a dark theme and the
// chosen mode. Every launch starts in light mode; the mode the user picks is
// remembered in the facility's own store but not read back at launch.
import React, { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { buildTheme, type AppTheme } from '../../core/theme';
import type { ThemeSink } from '../../core/app-state';
import type { ThemeRelay } from '../../core/theme-relay';

export type ThemeMode = 'light' | 'dark';

export interface AdaptiveTheme extends ThemeSink {
  mode: ThemeMode;
  light: AppTheme;
  dark: AppTheme;
  current: AppTheme;
  setMode(mode: ThemeMode): void;
  /** Back to the default themes in light mode (sign-out). */
  reset(): void;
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
  const [light, setLight] = useState<AppTheme>(() => buildTheme());
  useLayoutEffect(() => relay?.attach({ setLightPrimaryColor: (color) => setLight(buildTheme(color)) }), [relay]);
  const [dark] = useState<AppTheme>(() => buildTheme());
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
      setLightPrimaryColor: (color: string) => setLight(buildTheme(color)),
      reset: () => {
        setLight(buildTheme());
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
