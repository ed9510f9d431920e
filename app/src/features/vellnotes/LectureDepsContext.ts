import { createContext, useContext } from "react";
import { ApiService, LECTURE_BOX } from "../../core/api/ApiService";
import { fetchHttpClient } from "../../core/api/http";
import { lectureNotesBaseUrl } from "../../core/api/lectureConfig";
import { getBoxStore } from "../../core/box/current";
import type { Box } from "../../core/box/types";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import type { VellNotesDeps } from "../../core/lectures/VellNotesModel";

/** What the lecture screens reach the cache and the endpoint through. */
export interface LectureDeps extends VellNotesDeps {
  /** The already open cache (throws when it is not open). */
  openedBox(): Box<VellNote>;
}

const http = fetchHttpClient();

/** The app's own lecture cache and endpoint. */
export const appLectureDeps: LectureDeps = {
  openBox: () => getBoxStore().openBox<VellNote>(LECTURE_BOX),
  openedBox: () => getBoxStore().box<VellNote>(LECTURE_BOX),
  api: () =>
    new ApiService({
      baseUrl: lectureNotesBaseUrl(import.meta.env, location.origin),
      http,
      box: () => getBoxStore().box<VellNote>(LECTURE_BOX),
    }),
};

/** Null means the app's own; tests provide their own. */
export const LectureDepsContext = createContext<LectureDeps | null>(null);

export function useLectureDeps(): LectureDeps {
  return useContext(LectureDepsContext) ?? appLectureDeps;
}
