import type { BoxStore } from "./types";

let current: BoxStore | null = null;

/** Start-up installs the app's store here; tests install one over a temporary directory. */
export function setBoxStore(store: BoxStore | null): void {
  current = store;
}

export function getBoxStore(): BoxStore {
  if (!current) throw new Error("The box store is not initialised.");
  return current;
}
