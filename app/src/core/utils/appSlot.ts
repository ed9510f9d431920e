/**
 * One app-wide value that start-up installs and tests swap: the platform services, the box store,
 * the SDK handles, the auth session. Everything else receives these as arguments; the slots exist
 * only for the few places that start the app or stand outside the model registry.
 */
export interface AppSlot<T> {
  /** Installs the value; `null` empties the slot. */
  set(value: T | null): void;
  /** The installed value (or the fallback); throws naming the slot when it is empty. */
  get(): T;
  has(): boolean;
  clear(): void;
}

/**
 * `what` names the value in the error ("Platform services are not initialised."). A slot with a
 * fallback is never empty: clearing it returns to the fallback.
 */
export function appSlot<T>(what: string, fallback?: T): AppSlot<T> {
  let current: T | null = null;
  return {
    set(value) {
      current = value;
    },
    get() {
      if (current !== null) return current;
      if (fallback !== undefined) return fallback;
      throw new Error(`${what} not initialised.`);
    },
    has() {
      return current !== null || fallback !== undefined;
    },
    clear() {
      current = null;
    },
  };
}
