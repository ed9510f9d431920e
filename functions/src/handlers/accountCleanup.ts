// What goes with a deleted account: its profile with everything below it, and the shared notes it
// owns. One handler for the local cloud (called as the account is deleted) and the deployed auth
// deletion trigger; each gives it its own store.

export interface AccountDataStore {
  /** Removes `users/{uid}` and every document below it. */
  deleteUserTree(uid: string): Promise<void>;
  /** Ids of the `shared_notes` documents whose `ownerUid` is `uid`. */
  sharedNotesOwnedBy(uid: string): Promise<string[]>;
  deleteSharedNote(shareId: string): Promise<void>;
}

/** Removes the account's documents and shares; answers how many shares went. */
export async function removeAccountData(store: AccountDataStore, uid: string): Promise<number> {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw new Error("Not a user id.");
  await store.deleteUserTree(uid);
  const shares = await store.sharedNotesOwnedBy(uid);
  for (const id of shares) await store.deleteSharedNote(id);
  return shares.length;
}
