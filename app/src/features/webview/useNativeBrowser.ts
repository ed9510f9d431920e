import { useCallback, useEffect } from "react";
import { Browser } from "@capacitor/browser";
import type { WebViewModel } from "../../core/webview/WebViewModel";

/**
 * Inside the Capacitor shell the page opens in the in-app browser plugin; its page events go to
 * the model and closing it closes the screen. Answers the function that opens it again.
 */
export function useNativeBrowser(native: boolean, model: WebViewModel, onClosed: () => void): () => void {
  const open = useCallback(() => {
    void Browser.open({ url: model.url }).catch((e) =>
      model.resourceError({ code: -1, description: String(e), errorType: "unknown", isForMainFrame: true }),
    );
  }, [model]);
  useEffect(() => {
    if (!native) return;
    const loaded = Browser.addListener("browserPageLoaded", () => model.pageLoaded());
    const finished = Browser.addListener("browserFinished", onClosed);
    open();
    return () => {
      void loaded.then((h) => h.remove());
      void finished.then((h) => h.remove());
    };
    // The screen opens the browser once; later renders must not open it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [native, model, open]);
  return open;
}
