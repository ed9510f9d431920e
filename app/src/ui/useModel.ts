import { useContext, useMemo, useSyncExternalStore } from "react";
import type { AppModels } from "../core/provider/AppModels";
import type { ChangeNotifier } from "../core/provider/ChangeNotifier";
import { AppModelsContext } from "./AppModelsContext";

/** The app-wide models registry (no re-render on model changes; use `useModel` for that). */
export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error("No app models are provided above this screen.");
  return models;
}

/**
 * Looks an app-wide model up and re-renders whenever it notifies:
 * `const theme = useModel((m) => m.themeProvider)`.
 */
export function useModel<M extends ChangeNotifier>(select: (models: AppModels) => M): M {
  return useNotifier(select(useAppModels()));
}

/**
 * Watches any observable model (screen-owned ones too) and re-renders on every notification; one
 * subscription per model. To re-render on one value only, use `useModelValue`.
 */
export function useNotifier<M extends ChangeNotifier>(model: M): M {
  const subscribe = useMemo(() => (notify: () => void) => model.addListener(notify), [model]);
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}
