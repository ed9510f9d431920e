import { createContext } from "react";
import type { AppModels } from "../core/provider/AppModels";

/** The root view provides the app-wide models here; tests provide their own registry. */
export const AppModelsContext = createContext<AppModels | null>(null);
