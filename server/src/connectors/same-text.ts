// Password comparison whose time does not tell how much of the text matched.
import { createHash, timingSafeEqual } from 'node:crypto';

/** Equal texts, compared in constant time (over digests, so lengths leak nothing either). */
export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a, 'utf8').digest();
  const y = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(x, y);
}

/** A central password that matches: an empty one on record matches nothing. */
export function passwordMatches(onRecord: string, given: string): boolean {
  const same = sameText(onRecord, given);
  return same && onRecord !== '';
}
