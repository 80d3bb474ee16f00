// Icons by code point: the Material code points of the app's design and the
// glyphs of its own icon font, each drawn from an @expo/vector-icons set.
// One module per set: the package's index would bundle every set's glyph map.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { I18nManager, type StyleProp, type TextStyle } from 'react-native';

export type IconSetName = 'MaterialIcons' | 'MaterialCommunityIcons' | 'FontAwesome';

export interface IconGlyph {
  set: IconSetName;
  name: string;
  /** Drawn mirrored when the text runs right to left. */
  mirrored: boolean;
}

const material = (name: string, mirrored = false): IconGlyph => ({ set: 'MaterialIcons', name, mirrored });

/** Material icons, numbered as in the Material Icons font of the design. */
export const MaterialCodePoints = {
  close: 0xe16a,
  notifications: 0xe44f,
  refresh: 0xe514,
  login: 0xe3b2,
  person: 0xe491,
  help: 0xe309,
  check: 0xe156,
  clear: 0xe168,
  block: 0xe0e1,
  moneyOff: 0xe3f9,
  language: 0xe366,
  creditCard: 0xe19f,
  payment: 0xe481,
  lockOpen: 0xe3b0,
  contactPhone: 0xe18c,
  settings: 0xe57f,
  arrowBack: 0xe092,
  warning: 0xe002,
  cloudOff: 0xe2c1,
  phone: 0xe0cd,
  email: 0xe0be,
} as const;

/** Glyphs of the app's own icon font `CustomIcons`. */
export const CustomIcons = {
  whatsapp: 0xe800,
  themeLightDark: 0xe801,
  question: 0xf128,
  questionCircle: 0xf059,
} as const;

const MATERIAL: Record<number, IconGlyph> = {
  0xe16a: material('close'),
  0xe44f: material('notifications'),
  0xe514: material('refresh'),
  0xe3b2: material('login'),
  0xe491: material('person'),
  0xe309: material('help', true),
  0xe156: material('check'),
  0xe168: material('clear'),
  0xe0e1: material('block'),
  0xe3f9: material('money-off'),
  0xe366: material('language'),
  0xe19f: material('credit-card'),
  0xe481: material('payment'),
  0xe3b0: material('lock-open'),
  0xe18c: material('contact-phone'),
  0xe57f: material('settings'),
  0xe092: material('arrow-back', true),
  0xe002: material('warning'),
  0xe2c1: material('cloud-off'),
  0xe0cd: material('phone'),
  0xe0be: material('email'),
};

const CUSTOM: Record<number, IconGlyph> = {
  0xe800: { set: 'FontAwesome', name: 'whatsapp', mirrored: false },
  0xe801: { set: 'MaterialCommunityIcons', name: 'theme-light-dark', mirrored: false },
  0xf128: { set: 'FontAwesome', name: 'question', mirrored: false },
  0xf059: { set: 'FontAwesome', name: 'question-circle', mirrored: false },
};

export type IconFont = 'material' | 'custom';

/** The glyph of a code point; the two fonts' ranges do not overlap. */
export function iconGlyph(codePoint: number, font?: IconFont): IconGlyph {
  const glyph =
    font === 'custom' ? CUSTOM[codePoint] : font === 'material' ? MATERIAL[codePoint] : (MATERIAL[codePoint] ?? CUSTOM[codePoint]);
  if (!glyph) throw new Error(`No icon for code point 0x${codePoint.toString(16)}`);
  return glyph;
}

export interface ZelIconProps {
  codePoint: number;
  font?: IconFont;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Draws the icon of a code point. */
export function ZelIcon({ codePoint, font, size = 24, color, style, testID }: ZelIconProps) {
  const glyph = iconGlyph(codePoint, font);
  const flip = glyph.mirrored && I18nManager.isRTL ? [{ transform: [{ scaleX: -1 }] }] : [];
  const common = { size, color, style: [style, ...flip], testID };
  switch (glyph.set) {
    case 'FontAwesome':
      return <FontAwesome name={glyph.name as React.ComponentProps<typeof FontAwesome>['name']} {...common} />;
    case 'MaterialCommunityIcons':
      return <MaterialCommunityIcons name={glyph.name as React.ComponentProps<typeof MaterialCommunityIcons>['name']} {...common} />;
    default:
      return <MaterialIcons name={glyph.name as React.ComponentProps<typeof MaterialIcons>['name']} {...common} />;
  }
}
