/*
 * Hands the models to every component below through context, so MyApp and any home given here can
 * read them without props.
 */
import type { ReactNode } from "react";
import type { AppModels } from "./core/provider/AppModels";
import { AppModelsContext } from "./ui/AppModelsContext";
import { MyApp } from "./MyApp";

/** The app-wide models wrap the root view. */
export function AppRoot({ models, home }: { models: AppModels; home?: ReactNode }) {
  return (
    <AppModelsContext.Provider value={models}>
      <MyApp home={home} />
    </AppModelsContext.Provider>
  );
}
