// Feedback documents: one new document with a generated id per message in "contactMessages".
import { addDoc, collection, type Firestore } from "firebase/firestore/lite";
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
    await addDoc(collection(db ?? getCloud().db, CONTACT_COLLECTION), { email, name, message });
  };
}
