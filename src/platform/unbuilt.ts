// Placeholder for facilities whose adapters are still being written; every
// call rejects so that nothing pretends to work. Removed once all are built.
export function unbuilt<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      return () => {
        throw new Error(`${facility}.${String(prop)} is not available yet`);
      };
    },
  });
}
