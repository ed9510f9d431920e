// Feedback documents: one new document with a generated id per message in "contactMessages".
import type { Firestore } from "firebase/firestore/lite";
import { firestoreLite } from "./firestoreLite";
import { getCloud } from "./firebase";

export const CONTACT_COLLECTION = "contactMessages";

export interface ContactMessage {
  email: string;
  name: string;
  message: string;
}

export type ContactMessageWriter = (message: ContactMessage) => Promise<void>;

/** Writes exactly the three texts: no user id, no time stamp. */
export function contactMessageWriter(db?: Firestore): ContactMessageWriter {
  return async ({ email, name, message }) => {
    const { addDoc, collection } = await firestoreLite();
    await addDoc(collection(db ?? (await getCloud().firestore()), CONTACT_COLLECTION), { email, name, message });
  };
}
