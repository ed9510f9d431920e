/*
 * Forwards connectivity calls to a service that the first call loads and later calls share through
 * one stored promise.
 */
import type { ConnectionKind, ConnectivityService } from "../types";

/** A connectivity service whose implementation (and its plugin) loads on first use. */
export function lazyConnectivity(load: () => Promise<ConnectivityService>): ConnectivityService {
  let loaded: Promise<ConnectivityService> | null = null;
  const service = () => (loaded ??= load());
  return {
    checkConnectivity: (): Promise<ConnectionKind[]> => service().then((s) => s.checkConnectivity()),
    onChange(listener) {
      let removed = false;
      let remove: (() => void) | null = null;
      void service().then((s) => {
        // If removal came first, `remove` was still null, so only this flag prevents a late
        // subscription.
        if (!removed) remove = s.onChange(listener);
      });
      return () => {
        removed = true;
        remove?.();
      };
    },
  };
}
