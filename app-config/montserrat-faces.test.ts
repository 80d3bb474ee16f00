import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { FONT_FAMILY } from '../src/core/theme';
import { createAppConfig } from '../app.config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MONTSERRAT_FACES, THEME_FONT_FAMILY } = require('./montserrat-faces.js') as {
  MONTSERRAT_FACES: { weight: number; file: string }[];
  THEME_FONT_FAMILY: string;
};

describe('the Montserrat faces of a build', () => {
  it('are the weights the theme draws, under the family it names, and every file exists', () => {
    expect(THEME_FONT_FAMILY).toBe(FONT_FAMILY);
    expect(MONTSERRAT_FACES.map((f) => f.weight)).toEqual([400, 600, 700, 800]);
    for (const f of MONTSERRAT_FACES) expect(existsSync(join(__dirname, '..', f.file))).toBe(true);
  });

  it('are embedded by the font plugin: one Android family with a face per weight, the files on iOS', () => {
    const config = createAppConfig({});
    const plugin = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-font') as
      [string, Record<string, any>] | undefined;
    expect(plugin).toBeDefined();
    const [family] = plugin![1].android.fonts;
    expect(family.fontFamily).toBe('Monteserrat');
    expect(family.fontDefinitions.map((d: { weight: number }) => d.weight)).toEqual([400, 600, 700, 800]);
    expect(plugin![1].ios.fonts).toHaveLength(4);
  });
});
