/**
 * Which slices of a face hold a text's characters, from the face's table of slice name to
 * Unicode ranges ("U+4e00-4e01,U+4e03"). Ranges of different slices overlap (joiners, variation
 * selectors); a character goes to the first slice in the table that lists it. Slices in the
 * table's order, each once.
 */
export function sliceFinder(table: Record<string, string>): (text: string) => string[] {
  let bySlice: Map<number, number> | null = null;
  const names = Object.keys(table);
  const index = () => {
    const map = new Map<number, number>();
    names.forEach((name, i) => {
      for (const part of table[name]!.split(",")) {
        const m = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
        if (!m) continue;
        const lo = parseInt(m[1]!, 16);
        const hi = m[2] ? parseInt(m[2], 16) : lo;
        for (let cp = lo; cp <= hi; cp++) if (!map.has(cp)) map.set(cp, i);
      }
    });
    return map;
  };
  return (text) => {
    bySlice ??= index();
    const found = new Set<number>();
    for (const ch of text) {
      const slice = bySlice.get(ch.codePointAt(0)!);
      if (slice !== undefined) found.add(slice);
    }
    return [...found].sort((a, b) => a - b).map((i) => names[i]!);
  };
}
