import type { BoxStore } from "./types";
import { appSlot } from "../utils/appSlot";

const slot = appSlot<BoxStore>("The box store is");

/** Start-up installs the app's store here; tests install one over a temporary directory. */
export const setBoxStore: (store: BoxStore | null) => void = slot.set;
export const getBoxStore: () => BoxStore = slot.get;
