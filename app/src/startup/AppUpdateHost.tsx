import { useEffect, useState } from "react";
import { Capacitor } from "@capacitor/core";
import { AppUpdateModel } from "../core/provider/AppUpdateModel";
import { UpdatePrompt } from "../ui/UpdatePrompt";

/**
 * Whether this page keeps an offline copy of the app: the built web app only. The native shell
 * carries its own files, and the development server has no worker to register.
 */
export function usesServiceWorker(env: { native: boolean; built: boolean; supported: boolean }): boolean {
  return env.supported && env.built && !env.native;
}

/** After the page's own loads and its first frame, so the worker's downloads never slow the first screen. */
function afterFirstFrame(run: () => void): () => void {
  let cancelled = false;
  const go = () => requestAnimationFrame(() => setTimeout(() => !cancelled && run(), 0));
  if (document.readyState === "complete") go();
  else window.addEventListener("load", go, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener("load", go);
  };
}

/** Registers the service worker (web build only) and shows the prompt when a new version waits. */
export function AppUpdateHost() {
  const [model] = useState(() => new AppUpdateModel());
  useEffect(() => {
    const on = usesServiceWorker({
      native: Capacitor.isNativePlatform(),
      built: import.meta.env.PROD,
      supported: "serviceWorker" in navigator,
    });
    if (!on) return;
    let stop: (() => void) | null = null;
    let unmounted = false;
    const cancel = afterFirstFrame(() => {
      void import("../platform/web/serviceWorkerUpdates").then((m) => {
        if (!unmounted) stop = m.registerAppServiceWorker(model);
      });
    });
    return () => {
      unmounted = true;
      cancel();
      stop?.();
    };
  }, [model]);
  return <UpdatePrompt model={model} />;
}
