// Firebase Authentication and the account documents, as the account repository needs them.
// Only this façade touches the SDK; users are handed out as the SDK's own user objects.
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type User,
} from "firebase/auth";
import { firestoreLite } from "./firestoreLite";
import { getCloud, type CloudHandles } from "./firebase";

/** The signed-in user of the authentication service. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
}

/** Most writes one batched write may hold. */
export const MAX_BATCH_WRITES = 500;

export interface AccountCloud {
  currentUser(): CloudUser | null;
  /** Creates the account and signs it in; null when the service hands back no user. */
  createAccount(email: string, password: string): Promise<CloudUser | null>;
  signIn(email: string, password: string): Promise<void>;
  setDisplayName(user: CloudUser, name: string): Promise<void>;
  sendVerificationEmail(user: CloudUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reload(user: CloudUser): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(user: CloudUser): Promise<void>;
  /**
   * Seconds since the user last signed in with a password, by the service's own clock (a fresh
   * token's issue time minus its sign-in time), so a wrong device clock does not matter.
   */
  signInAgeSeconds(user: CloudUser): Promise<number>;
  /** Signs the same user in again with the password (a fresh sign-in time). */
  reauthenticate(user: CloudUser, password: string): Promise<void>;
  /**
   * Calls back with the current user on listening and whenever the service hands out a user
   * anew: sign-in (the same account too), sign-out, reload, profile change and token refresh.
   */
  onUserChanged(listener: (user: CloudUser | null) => void): () => void;
  /** A document's data, or null when it does not exist. Paths are segment lists. */
  readDocument(path: string[]): Promise<Record<string, unknown> | null>;
  setDocument(path: string[], data: Record<string, unknown>, merge: boolean): Promise<void>;
  deleteDocument(path: string[]): Promise<void>;
  listDocumentIds(collectionPath: string[]): Promise<string[]>;
  /** Deletes the named documents of one collection in batches of at most `MAX_BATCH_WRITES`. */
  deleteDocuments(collectionPath: string[], ids: string[]): Promise<void>;
}

const sdkUser = (user: CloudUser) => user as User;

export function firebaseAccountCloud(handles: CloudHandles = getCloud()): AccountCloud {
  const { auth } = handles;
  // The database and its code load with the first document request.
  const store = async () => {
    const fs = await firestoreLite();
    const db = await handles.firestore();
    return { fs, db, ref: (path: string[]) => fs.doc(db, path[0], ...path.slice(1)) };
  };
  return {
    currentUser: () => auth.currentUser,
    async createAccount(email, password) {
      const credential = await createUserWithEmailAndPassword(auth, email, password);
      return credential.user ?? null;
    },
    async signIn(email, password) {
      await signInWithEmailAndPassword(auth, email, password);
    },
    setDisplayName: (user, name) => updateProfile(sdkUser(user), { displayName: name }),
    sendVerificationEmail: (user) => sendEmailVerification(sdkUser(user)),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    async reload(user) {
      const u = sdkUser(user);
      await reload(u);
      // A verification made elsewhere shows in the user at once but in its ID token only once
      // renewed, and the cloud's rules read the token (shares and feedback need a verified address).
      if (u.emailVerified && (await getIdTokenResult(u)).claims.email_verified !== true) await u.getIdToken(true);
    },
    signOut: () => signOut(auth),
    deleteAccount: (user) => deleteUser(sdkUser(user)),
    async signInAgeSeconds(user) {
      const token = await getIdTokenResult(sdkUser(user), true);
      return (Date.parse(token.issuedAtTime) - Date.parse(token.authTime)) / 1000;
    },
    async reauthenticate(user, password) {
      await reauthenticateWithCredential(sdkUser(user), EmailAuthProvider.credential(user.email ?? "", password));
    },
    onUserChanged: (listener) => onIdTokenChanged(auth, listener),
    async readDocument(path) {
      const { fs, ref } = await store();
      const snap = await fs.getDoc(ref(path));
      return snap.exists() ? (snap.data() as Record<string, unknown>) : null;
    },
    async setDocument(path, data, merge) {
      const { fs, ref } = await store();
      await fs.setDoc(ref(path), data, { merge });
    },
    async deleteDocument(path) {
      const { fs, ref } = await store();
      await fs.deleteDoc(ref(path));
    },
    async listDocumentIds(collectionPath) {
      const { fs, db } = await store();
      const snap = await fs.getDocs(fs.collection(db, collectionPath[0], ...collectionPath.slice(1)));
      return snap.docs.map((d) => d.id);
    },
    async deleteDocuments(collectionPath, ids) {
      const { fs, db, ref } = await store();
      for (let i = 0; i < ids.length; i += MAX_BATCH_WRITES) {
        const batch = fs.writeBatch(db);
        for (const id of ids.slice(i, i + MAX_BATCH_WRITES)) batch.delete(ref([...collectionPath, id]));
        await batch.commit();
      }
    },
  };
}
