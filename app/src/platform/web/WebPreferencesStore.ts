import { MemoryPreferencesStore } from "../MemoryPreferencesStore";

/** Preferences kept in the page's localStorage (the web build's stand-in for the phone's store). */
export class WebPreferencesStore extends MemoryPreferencesStore {
  constructor() {
    super(window.localStorage);
  }
}
