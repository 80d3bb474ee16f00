// The app's Montserrat faces in the browser, one @font-face per weight under
// the theme's family name, so a bold style draws the real bold face instead
// of one the browser thickens. expo-font registers a family with one face,
// without a weight, hence these few lines of our own.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { FONT_FAMILY } from '../../core/theme';

const FACES: { weight: number; source: number }[] = [
  { weight: 400, source: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf') },
  { weight: 600, source: require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf') },
  { weight: 700, source: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf') },
  { weight: 800, source: require('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf') },
];

let loading: Promise<void> | null = null;

function loadFaces(): Promise<void> {
  loading ??= Promise.all(
    FACES.map(async ({ weight, source }) => {
      const face = new FontFace(FONT_FAMILY, `url("${Asset.fromModule(source).uri}")`, { weight: String(weight), display: 'swap' });
      document.fonts.add(await face.load());
    }),
  ).then(() => undefined);
  return loading;
}

/** [ready, error], as expo-font's useFonts answers. */
export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadFaces().then(
      () => live && setState([true, null]),
      (e: unknown) => live && setState([false, e instanceof Error ? e : new Error(String(e))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
