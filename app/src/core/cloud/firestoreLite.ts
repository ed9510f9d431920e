// The database half of the SDK loads on first use: the first screen needs only the account
// half, and the database code is about a seventh of the first screen's scripts.
export type FirestoreLite = typeof import("firebase/firestore/lite");

let loading: Promise<FirestoreLite> | null = null;

export function firestoreLite(): Promise<FirestoreLite> {
  return (loading ??= import("firebase/firestore/lite"));
}
