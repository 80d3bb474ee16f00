// React keys for records compared by identity: each new object gets a new key,
// so a new load mounts a fresh subtree, and the same object keeps its key.

/** A function giving each object its own key, "<prefix>-<n>", the same object always the same. */
export function objectKeys<T extends object>(prefix: string): (value: T) => string {
  const keys = new WeakMap<T, string>();
  let counter = 0;
  return (value) => {
    let key = keys.get(value);
    if (key === undefined) {
      counter += 1;
      key = `${prefix}-${counter}`;
      keys.set(value, key);
    }
    return key;
  };
}
