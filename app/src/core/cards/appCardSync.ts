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

/**
 * A sync pass of the notes followed by one of the cards; the cards' pass runs also when the
 * notes' failed, and the first failure is the one raised.
 */
export function withCardPass(notePass: () => Promise<void>, cardSync: () => CardSync = appCardSync): () => Promise<void> {
  return async () => {
    const [notes, cards] = [await settle(notePass), await settle(() => cardSync().pass())];
    if (notes) throw notes.error;
    if (cards) throw cards.error;
  };
}

async function settle(run: () => Promise<void>): Promise<{ error: unknown } | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return { error };
  }
}
