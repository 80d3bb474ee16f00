// Where the adaptive theme facility keeps the chosen mode (its own store,
// separate from the app's boxes). It is written only; launches start light.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ModeStore } from './adaptive-theme';

export const THEME_MODE_KEY = 'adaptive_theme_mode';

export const themeModeStore: ModeStore = {
  save(mode) {
    void AsyncStorage.setItem(THEME_MODE_KEY, mode).catch(() => undefined);
  },
};
