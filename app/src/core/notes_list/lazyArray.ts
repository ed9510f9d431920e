/** Index named by a property key, or -1: only canonical decimal indices below `length`. */
function indexOf(p: string | symbol, length: number): number {
  if (typeof p !== "string" || p.length === 0 || p.length > 15) return -1;
  if (p.length > 1 && p.charCodeAt(0) === 48) return -1;
  let i = 0;
  for (let k = 0; k < p.length; k++) {
    const d = p.charCodeAt(k) - 48;
    if (d < 0 || d > 9) return -1;
    i = i * 10 + d;
  }
  return i < length ? i : -1;
}

/**
 * A read-only array of `length` items whose item `i` is `at(i)`, asked for only when read. It is
 * an array to every reader (`Array.isArray`, indexing, `map`, `slice`, spreading, iteration), so a
 * list can hand out all its items while making only those that are looked at. Writes throw.
 */
export function lazyArray<T>(length: number, at: (i: number) => T): readonly T[] {
  const target: T[] = [];
  target.length = length;
  return new Proxy(target, {
    get(t, p, receiver) {
      const i = indexOf(p, length);
      return i >= 0 ? at(i) : Reflect.get(t, p, receiver);
    },
    has(t, p) {
      return indexOf(p, length) >= 0 || Reflect.has(t, p);
    },
    getOwnPropertyDescriptor(t, p) {
      const i = indexOf(p, length);
      return i >= 0 ? { value: at(i), writable: false, enumerable: true, configurable: true } : Reflect.getOwnPropertyDescriptor(t, p);
    },
    ownKeys(t) {
      return [...Array.from({ length }, (_, i) => String(i)), ...Reflect.ownKeys(t)];
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
