// The app's Montserrat faces on devices: the app config embeds one face per
// weight in the native projects (Android as one font family under the
// theme's family name), so there is nothing to load at run time.

/** [ready, error], as expo-font's useFonts answers. */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
