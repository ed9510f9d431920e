import { useEffect } from "react";
import { getPlatform, hasPlatform } from "../platform/Platform";

/** Runs `listener` whenever the page or app goes to the background while the caller is shown. */
export function useOnAppHidden(listener: () => void): void {
  useEffect(() => {
    const lifecycle = hasPlatform() ? getPlatform().lifecycle : undefined;
    return lifecycle?.onHidden(listener);
  }, [listener]);
}
