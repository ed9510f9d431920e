import { useContext, useMemo } from "react";
import type { AppServices } from "../core/provider/AppServices";
import { AppModelsContext } from "./AppModelsContext";

/**
 * The services start-up built, looked up when first used: a screen a test renders without them
 * fails only if it reaches for one. The answer stays the same function while the models do.
 */
export function useAppServices(): () => AppServices {
  const models = useContext(AppModelsContext);
  return useMemo(
    () => () => {
      if (!models) throw new Error("No app models are provided above this screen.");
      return models.services;
    },
    [models],
  );
}
