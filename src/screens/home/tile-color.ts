// The colour of the menu tiles and the settings button: the primary colour
// mixed 10 % towards white, channel by channel.
import { cssColor, hexToColor } from '../../core/theme';

export function lightenChannels(argb: number, amount: number): number {
  const mix = (c: number): number => c + Math.round((255 - c) * amount);
  const r = mix((argb >>> 16) & 0xff);
  const g = mix((argb >>> 8) & 0xff);
  const b = mix(argb & 0xff);
  return ((argb & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

/** "#rrggbb" of a CSS colour "#rrggbb" lightened by 10 %. */
export function tileColor(primaryCss: string): string {
  return cssColor(lightenChannels(hexToColor(primaryCss).value, 0.1));
}
