import { useEffect, useRef, useState } from "react";
import { InternetHelper } from "../core/services/network/InternetHelper";
import { useAppModels } from "./useModel";

export interface ScreenConnectivity {
  /** The latest check's answer; undefined until the first check has answered. */
  isConnected(): boolean | undefined;
  /** Checks now and answers the fresh value. */
  checkNow(): Promise<boolean | undefined>;
}

/**
 * A connectivity checker owned by the calling screen: started when it appears, disposed when it
 * goes (a fresh one each time the screen mounts).
 */
export function useInternetHelper(): ScreenConnectivity {
  const { connectivity } = useAppModels().deps;
  const helper = useRef<InternetHelper | null>(null);
  useEffect(() => {
    const h = new InternetHelper(connectivity);
    h.startChecking();
    helper.current = h;
    return () => {
      h.dispose();
      if (helper.current === h) helper.current = null;
    };
  }, [connectivity]);
  const [api] = useState<ScreenConnectivity>(() => ({
    isConnected: () => helper.current?.isConnected,
    checkNow: async () => {
      const h = helper.current;
      if (!h) return undefined;
      await h.checkInternet();
      return h.isConnected;
    },
  }));
  return api;
}
