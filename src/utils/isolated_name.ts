/**
 * A user-given name set inside a sentence of the app's own, between FIRST STRONG ISOLATE
 * and POP DIRECTIONAL ISOLATE: the name keeps its own direction, and a right-to-left
 * override or mark inside it cannot reorder the words around it.
 */
export function isolatedName(name: string): string {
  return `\u2068${name}\u2069`;
}
