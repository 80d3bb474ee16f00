// Every text a rendered screen shows, for "never shows undefined or null" checks.
import type { ReactTestRendererJSON } from 'react-test-renderer';

type Node = ReactTestRendererJSON | string | null;

export function shownTexts(tree: Node | Node[]): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(shownTexts);
  return (tree.children ?? []).flatMap((c) => shownTexts(c as Node));
}
