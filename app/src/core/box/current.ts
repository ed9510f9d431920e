import type { BoxStore } from "./types";
import { appSlot } from "../utils/appSlot";

const slot = appSlot<BoxStore>("The box store is");

/** Start-up installs the app's store here; tests install one over a temporary directory. */
export function setBoxStore(store: BoxStore | null): void {
  slot.set(store);
}

export function getBoxStore(): BoxStore {
  return slot.get();
}
