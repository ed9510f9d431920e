/**
 * One app-wide value that start-up installs and tests swap: the platform services, the box store,
 * the SDK handles, the auth session. Everything else receives these as arguments; the slots exist
 * only for the few places that start the app or stand outside the model registry.
 */
export interface AppSlot<T extends object> {
  /** Installs the value; `null` empties the slot (a slot with a fallback returns to it). */
  set(value: T | null): void;
  /** The installed value (or the fallback); throws naming the slot when it is empty. */
  get(): T;
  has(): boolean;
}

/** `what` names the value in the error ("Platform services are not initialised."). */
export function appSlot<T extends object>(what: string, fallback?: T): AppSlot<T> {
  let current: T | null | undefined;
  return {
    set: (value) => void (current = value),
    get: () => {
      const value = current ?? fallback;
      if (!value) throw new Error(what + " not initialised.");
      return value;
    },
    has: () => !!(current ?? fallback),
  };
}
