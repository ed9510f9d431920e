// The app's card sync over the opened box store, the signed-in account and the notes' switch.
import type { BoxStore } from "../core/box/types";
import { openAppCards } from "../core/cards/appCards";
import { CardSync } from "../core/cards/CardSync";
import { firestoreCardCopyStore } from "../core/cloud/cardCopies";
import { CLOUD_SYNC_ENABLED_KEY } from "../core/services/sync/syncPreferences";
import type { SessionUser } from "../core/session/AuthSession";
import type { PreferencesStore } from "../platform/types";

export interface AppCardSyncDeps {
  store: BoxStore;
  prefs: PreferencesStore;
  currentUser: () => SessionUser | null;
}

export function appCardSync({ store, prefs, currentUser }: AppCardSyncDeps): CardSync {
  return new CardSync({
    // Opened over the given store when the sync asks for the cards, not while it is being
    // constructed.
    cards: () => openAppCards(store),
    cloud: firestoreCardCopyStore(),
    // Looks the account up at each call, so a later sign-in or sign-out is seen; null means nobody
    // is signed in.
    uid: async () => currentUser()?.uid ?? null,
    prefs: () => prefs,
    // A switch that was never set counts as on; a stored false stays false.
    enabled: async () => (await prefs.getBool(CLOUD_SYNC_ENABLED_KEY)) ?? true,
  });
}
