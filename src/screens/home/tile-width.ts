// How wide a tile of a home-page strip is drawn (kept apart from the view, so it is tested in Node).

/** Room around each tile (its margins) and at the strip's two ends. */
export const TILE_MARGIN = 4;
export const STRIP_ENDS = 8;
/** The share of the strip a tile takes when the next one must peek in. */
const PEEK_SHARE = 0.82;

/** A tile's width in a strip `stripWidth` wide holding `count` tiles of `ideal` width. */
export function tileWidth(ideal: number, stripWidth: number, count: number): number {
  if (stripWidth <= 0) return ideal;
  const room = stripWidth - 2 * STRIP_ENDS - 2 * TILE_MARGIN;
  const allFit = count * (ideal + 2 * TILE_MARGIN) <= stripWidth - 2 * STRIP_ENDS;
  if (count <= 1 || allFit) return Math.min(ideal, room);
  return Math.min(ideal, Math.floor((stripWidth - 2 * STRIP_ENDS) * PEEK_SHARE) - 2 * TILE_MARGIN);
}
