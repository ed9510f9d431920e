// Where the snack message is on screen, so floating buttons can move out of its way.
export interface ScreenRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

let area: ScreenRect | null = null;
const listeners = new Set<() => void>();

export const snackArea = {
  get: (): ScreenRect | null => area,
  set(next: ScreenRect | null): void {
    if (
      area === next ||
      (area && next && ["top", "bottom", "left", "right"].every((k) => area![k as keyof ScreenRect] === next[k as keyof ScreenRect]))
    )
      return;
    area = next;
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
