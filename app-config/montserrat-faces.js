// The Montserrat faces the app draws, by weight: 400 for body text, 600 for
// overlines, dialog titles and the UI kit's buttons, 700 for titles and
// buttons, 800 for captions. Only these ship: the app config embeds them in
// the native projects, the web build loads them under the theme's family.
/** The family the theme names (FONT_FAMILY of src/core/theme.ts). */
const THEME_FONT_FAMILY = 'Monteserrat';
const dir = 'node_modules/@expo-google-fonts/montserrat';
const MONTSERRAT_FACES = [
  { weight: 400, file: `${dir}/400Regular/Montserrat_400Regular.ttf` },
  { weight: 600, file: `${dir}/600SemiBold/Montserrat_600SemiBold.ttf` },
  { weight: 700, file: `${dir}/700Bold/Montserrat_700Bold.ttf` },
  { weight: 800, file: `${dir}/800ExtraBold/Montserrat_800ExtraBold.ttf` },
];

/**
 * The expo-font plugin's settings: on Android one font family under the
 * theme's family name with a face per weight, so a fontWeight picks the real
 * face; on iOS the files, whose own family ("Montserrat") the app names there.
 */
function fontPluginSettings(family = THEME_FONT_FAMILY) {
  return {
    android: { fonts: [{ fontFamily: family, fontDefinitions: MONTSERRAT_FACES.map((f) => ({ path: `./${f.file}`, weight: f.weight })) }] },
    ios: { fonts: MONTSERRAT_FACES.map((f) => `./${f.file}`) },
  };
}

module.exports = { MONTSERRAT_FACES, THEME_FONT_FAMILY, fontPluginSettings };
