// Spoken names for the colour swatches of the toolbar's pickers, which show only a colour.
const HUES: [number, string][] = [
  [15, "red"],
  [45, "orange"],
  [70, "yellow"],
  [170, "green"],
  [255, "blue"],
  [320, "purple"],
  [360, "red"],
];
const LIGHTER = ["Light", "Pale", "Palest"];
const DARKER = ["Dark", "Deep", "Deepest"];

/** Hue family and lightness of a "#rrggbb" colour; greys are one family. */
function parts(hex: string): { family: string; l: number } | null {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return null;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  if (s < 0.15 || d < 0.08) return { family: "grey", l };
  const h = ((max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4) * 60 + 360) % 360;
  return { family: HUES.find(([limit]) => h < limit)![1], l };
}

const capital = (s: string) => s[0].toUpperCase() + s.slice(1);

/**
 * Names for a palette, distinct within it: each colour by its hue, and colours of one hue told
 * apart by lightness around the middle one ("Pale red", "Light red", "Red", "Dark red").
 * Greys run from "White" to "Black".
 */
export function colourNames(hexes: string[]): string[] {
  const all = hexes.map(parts);
  const names = hexes.map((hex) => hex);
  const families = new Map<string, number[]>();
  all.forEach((p, i) => p && families.set(p.family, [...(families.get(p.family) ?? []), i]));
  for (const [family, members] of families) {
    const byLight = [...members].sort((a, b) => all[b]!.l - all[a]!.l);
    if (family === "grey") {
      const greys = byLight.filter((i) => {
        const l = all[i]!.l;
        names[i] = l > 0.97 ? "White" : l < 0.03 ? "Black" : "";
        return names[i] === "";
      });
      const tiers = greys.length === 1 ? ["Grey"] : greys.length === 2 ? ["Light grey", "Dark grey"] : ["Light grey", "Grey", "Dark grey"];
      greys.forEach((i, rank) => (names[i] = tiers[Math.min(rank, tiers.length - 1)]));
      continue;
    }
    // Lightest first, so the middle one is the plain hue with lighter ones before and darker after.
    const midRank = Math.floor((byLight.length - 1) / 2);
    byLight.forEach((i, rank) => {
      const step = rank - midRank;
      const prefix = step < 0 ? LIGHTER[-step - 1] : step > 0 ? DARKER[step - 1] : "";
      names[i] = prefix === undefined ? capital(family) : prefix ? `${prefix} ${family}` : capital(family);
    });
  }
  // Anything still shared (greys of equal rank, say) keeps its code to stay distinct.
  const seen = new Map<string, number>();
  names.forEach((n) => seen.set(n, (seen.get(n) ?? 0) + 1));
  return names.map((n, i) => (seen.get(n)! > 1 ? `${n} ${hexes[i]}` : n));
}
