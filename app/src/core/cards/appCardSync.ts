// The app's card sync, over the installed box store, the signed-in account and the notes' switch.
import { getPlatform } from "../../platform/Platform";
import { firestoreCardCopyStore } from "../cloud/cardCopies";
import { CLOUD_SYNC_ENABLED_KEY } from "../services/sync/syncPreferences";
import { getAuthSession } from "../session/AuthSession";
import { openAppCards } from "./appCards";
import { CardSync } from "./CardSync";

export function appCardSync(): CardSync {
  return new CardSync({
    cards: () => openAppCards(),
    cloud: firestoreCardCopyStore(),
    uid: async () => getAuthSession().currentUser()?.uid ?? null,
    prefs: () => getPlatform().prefs,
    enabled: async () => (await getPlatform().prefs.getBool(CLOUD_SYNC_ENABLED_KEY)) ?? true,
  });
}
