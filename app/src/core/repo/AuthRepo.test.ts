/*
 * Drives the account repository through the Firebase façade against a local cloud started once for
 * all the tests. `device` gives a separate client with its own sign-in state, and `registered`
 * builds on it to leave a new account signed in. Tests act through the repository and then look at
 * the outcome from outside: in the cloud's database, in its mailbox or by logging in from another
 * device. Since the cloud is shared, unique addresses keep the accounts apart, and a test that
 * moves the cloud's clock has to move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, mailLink, PROJECT, type TestCloud } from "../../../../cloud/src/localCloud.testing";
import { putDoc, getDoc as storedDoc, listCollection } from "../../../../cloud/src/documents";
import { timestampText } from "../../../../cloud/src/clock";
import { setRole } from "../../../../cloud/src/cli";
import { firebaseAccountCloud, type AccountCloud, type CloudUser } from "../cloud/accounts";
import { getAuthSession } from "../session/AuthSession";
import { AuthRepo, bindAuthSession } from "./AuthRepo";

let cloud: TestCloud;
/**
 * Milliseconds added to the cloud's time. The clock function reads it at each call, so a change
 * takes effect at once for every account in the shared cloud.
 */
let offset = 0;
let n = 0;
/**
 * The counter runs on across tags, giving `reg-0`, then `taken-1`, so repeated rows with the same
 * tag still register different accounts.
 */
const email = (tag: string) => `${tag}-${n++}@example.com`;

beforeAll(async () => {
  cloud = await startTestCloud({ clock: () => Date.now() + offset });
});
afterAll(() => cloud.dispose());

/** A repository on a fresh device; `faults` replaces façade operations to make them fail. */
function device(faults: Partial<AccountCloud> = {}) {
  const handles = cloud.client();
  const base = firebaseAccountCloud(handles);
  const calls: string[] = [];
  // Wraps each operation so that its name is noted before it runs; a call that fails is therefore
  // recorded too. `faults` is spread last and so wins over the real operation. The functions are
  // called without a `this`, so a replacement must not rely on one.
  const spied = Object.fromEntries(
    Object.entries({ ...base, ...faults }).map(([k, f]) => [
      k,
      (...args: unknown[]) => (calls.push(k), (f as (...a: unknown[]) => unknown)(...args)),
    ]),
  ) as unknown as AccountCloud;
  return { repo: new AuthRepo(spied), auth: handles.auth, calls };
}

/**
 * Returns the outcome without checking it, because some tests pass faults that make the
 * registration fail. `uid` is only usable when `result.user` is present.
 */
async function registered(tag: string, faults: Partial<AccountCloud> = {}) {
  const d = device(faults);
  const address = email(tag);
  const result = await d.repo.register(address, "secret123", "Ada Lovelace", "+44 1");
  return { ...d, address, result, uid: result.user?.uid ?? "" };
}

/**
 * Removes the one row with exactly this path, straight from the table; documents beneath it, such
 * as notes, stay.
 */
const deleteStored = (path: string) => cloud.env.db.prepare("DELETE FROM documents WHERE project = ? AND path = ?").run(PROJECT, path);
/**
 * The fields in the cloud's typed form, such as `{ stringValue: "user" }`, or null when there is
 * no document, which is how tests check for a deletion.
 */
const stored = (path: string) => storedDoc(cloud.env.db, PROJECT, path)?.fields ?? null;
/**
 * The mailbox holds the mail of all accounts, so counts only make sense per recipient.
 */
const mails = async (to: string) =>
  ((await (await fetch(`${cloud.url}/dev/mailbox.json`)).json()).mails as { recipient: string; kind: string }[]).filter(
    (m) => m.recipient === to,
  );
/**
 * Gives a replacement operation that rejects when called; it does not throw synchronously, just as
 * a failing network call would not.
 */
const fail = (message: string) => () => Promise.reject(new Error(message));

describe("register", () => {
  it("creates the account, names it, mails a verification and writes the whole profile", async () => {
    const { result, address, auth, uid } = await registered("reg");
    expect(result.message).toBeNull();
    expect(result.isSuccess).toBe(true);
    expect(auth.currentUser?.displayName).toBe("Ada Lovelace");
    // `toEqual` compares the whole document, so an extra or missing field fails the test as well.
    expect(stored(`users/${uid}`)).toEqual({
      id: { stringValue: uid },
      fullName: { stringValue: "Ada Lovelace" },
      email: { stringValue: address },
      phoneNumber: { stringValue: "+44 1" },
      role: { stringValue: "user" },
    });
    expect((await mails(address)).map((m) => m.kind)).toEqual(["VERIFY_EMAIL"]);
  });

  // In the second column "taken" stands for the address registered in the test and "fresh" for a
  // new unique one; any other text is used as the address itself.
  it.each([
    ["an address in use", "taken", "secret123", "Registration failed: An account with this email address already exists."],
    ["a password shorter than the policy asks", "fresh", "123", "Registration failed: Password must contain at least 8 characters."],
    ["a common password", "fresh", "12345678", "Registration failed: Password must not be one of the most common passwords."],
    ["a malformed address", "bad address", "secret123", "Registration failed: This is not a valid email address."],
  ])("fails on %s without writing a document", async (_label, who, password, message) => {
    const taken = await registered("taken");
    const address = who === "taken" ? taken.address : who === "fresh" ? email("fresh") : who;
    // Counted after the taken account was registered, so its profile is part of the number and
    // only a document from the refused attempt could change it.
    const before = cloud.env.db.prepare("SELECT COUNT(*) AS c FROM documents").get();
    const result = await device().repo.register(address, password, "X", "1");
    expect(result.user).toBeNull();
    expect(result.message).toBe(message);
    expect(cloud.env.db.prepare("SELECT COUNT(*) AS c FROM documents").get()).toEqual(before);
  });

  it("reports a failed profile write although the account exists and the mail went out", async () => {
    // The fault hits the last step. Nothing is rolled back: the account and its mail remain
    // although the caller is told that the registration failed, and the later login proves it.
    const { result, address } = await registered("halfway", { setDocument: fail("write refused") });
    expect(result).toMatchObject({ user: null, message: "Registration failed: Write refused." });
    expect((await mails(address)).length).toBe(1);
    expect((await device().repo.login(address, "secret123")).isSuccess).toBe(true);
  });

  it("says so when the service hands back no user", async () => {
    // A null user is a case of its own, apart from a thrown error, and its message has no
    // "Registration failed: " prefix.
    const result = await device({ createAccount: async () => null }).repo.register(email("ghost"), "secret123", "G", "1");
    expect(result).toMatchObject({ user: null, message: "User registration failed." });
  });
});

describe("login, verification and reset", () => {
  it.each([
    ["the right password", "secret123", null],
    ["a wrong password", "nope-nope", "Login failed: The email or password is wrong."],
  ])("login with %s", async (_label, password, message) => {
    const { address, uid } = await registered("login");
    // Logs in from a second device, so the answer depends on the password and not on the session
    // that the registration left behind.
    const result = await device().repo.login(address, password);
    expect(result.message).toBe(message);
    expect(result.user?.uid ?? null).toBe(message ? null : uid);
  });

  it("walks an address from unverified to verified through the mailbox", async () => {
    const { repo, address, auth } = await registered("verify");
    expect(await repo.isEmailVerified()).toBe(false);
    expect((await repo.resendVerificationEmail()).message).toBe("Verification email sent successfully!");
    // One mail from the registration and one from the resend.
    expect(await mails(address)).toHaveLength(2);
    // Opening the link changes the account in the cloud only. The same repository answered false
    // before and must now answer true, so it cannot rely on what it learnt at sign-in.
    expect((await fetch(await mailLink(cloud, address, "verifyEmail"))).status).toBe(200);
    expect(await repo.isEmailVerified()).toBe(true);
    // The session's ID token says so too, as the cloud's rules for shares and feedback read it.
    const token = await auth.currentUser!.getIdTokenResult();
    expect(token.claims.email_verified).toBe(true);
    const again = await repo.resendVerificationEmail();
    expect(again).toMatchObject({ user: null, message: "Your email is already verified." });
    // Still two: for a verified address the repository sends nothing.
    expect(await mails(address)).toHaveLength(2);
  });

  it("gives every resend outcome as a message, never a user", async () => {
    expect(await device().repo.resendVerificationEmail()).toMatchObject({ user: null, message: "No user is currently logged in." });
    const { repo, uid } = await registered("resend-fail");
    // Takes the account away behind the client's back. The device still holds its session, so the
    // failure comes from the service and not from the check for a signed-in user.
    cloud.env.db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid);
    const result = await repo.resendVerificationEmail();
    expect(result.user).toBeNull();
    // The SDK names a vanished account as an expired credential.
    expect(result.message).toBe(
      "Failed to send verification email: FirebaseError: Firebase: The user's credential is no longer valid. The user must sign in again. (auth/user-token-expired).",
    );
  });

  it("sends a reset signed out and signed in, and reports a bad address", async () => {
    const { repo, address, uid } = await registered("reset");
    // Both fields are null on success, because nobody is signed in on this device; the null
    // message is what marks success. With a session, as below, the user comes along.
    expect(await device().repo.resetPassword(address)).toMatchObject({ user: null, message: null });
    const signedIn = await repo.resetPassword(address);
    expect(signedIn.user?.uid).toBe(uid);
    expect(signedIn.message).toBeNull();
    expect((await mails(address)).filter((m) => m.kind === "PASSWORD_RESET")).toHaveLength(2);
    expect((await repo.resetPassword("nope")).message).toBe(
      "Password reset failed: FirebaseError: Firebase: The email address is badly formatted. (auth/invalid-email).",
    );
  });

  it("answers the current user and e-mail, or their absence", async () => {
    const signedOut = device().repo;
    expect(await signedOut.getCurrentUser()).toMatchObject({ user: null, message: "No user session found." });
    expect(await signedOut.getCurrentUserEmail()).toMatchObject({ user: null, message: "No user logged in." });
    const { repo, address } = await registered("current");
    expect((await repo.getCurrentUser()).user?.email).toBe(address);
    expect((await repo.getCurrentUserEmail()).user?.email).toBe(address);
  });
});

describe("profile and role", () => {
  it("fills a missing profile from the account, then reads the document once it exists", async () => {
    const { repo, uid, address } = await registered("profile");
    deleteStored(`users/${uid}`);
    // Name and e-mail come from the account, which has no phone number to offer, so that field is
    // empty.
    expect(await repo.getUserProfile()).toEqual({ id: uid, email: address, fullName: "Ada Lovelace", phoneNumber: "" });
    // A missing document is no error here: the user is still returned, and the message carries the
    // explanation. On success the same field carries the role.
    expect(await repo.getUserRole()).toMatchObject({ message: "User document not found." });
    expect((await repo.getUserRole()).user?.uid).toBe(uid);
    expect(await repo.updateUserProfile("Ada King", "+44 2")).toBeNull();
    // The update creates the document without a `role`, and `getUserRole` then answers "user" for
    // it, so a missing role reads as the ordinary one.
    expect(stored(`users/${uid}`)).toEqual({
      fullName: { stringValue: "Ada King" },
      phoneNumber: { stringValue: "+44 2" },
      email: { stringValue: address },
      id: { stringValue: uid },
    });
    expect(await repo.getUserProfile()).toEqual({ id: uid, email: address, fullName: "Ada King", phoneNumber: "+44 2" });
    expect(await repo.getUserRole()).toMatchObject({ message: "user" });
    // A login elsewhere shows the new name, so the update reached the account as well as the
    // document.
    expect((await device().repo.login(address, "secret123")).user?.displayName).toBe("Ada King");
  });

  it("never touches the role an operator set", async () => {
    const { repo, address, uid } = await registered("admin");
    // Sets the role through the cloud's data directory, outside the repository. The profile update
    // that follows must merge its fields into the document; replacing it would lose the role.
    setRole(cloud.dataDir, PROJECT, address, "admin");
    expect(await repo.updateUserProfile("Boss", "0")).toBeNull();
    expect(stored(`users/${uid}`)!.role).toEqual({ stringValue: "admin" });
    expect(await repo.getUserRole()).toMatchObject({ message: "admin" });
  });

  it("treats a role that is not a text as an error", async () => {
    const { repo, uid } = await registered("oddrole");
    // Stores the role as a number, which the client reads without complaint; the repository has to
    // notice the wrong type itself.
    putDoc(cloud.env.db, PROJECT, `users/${uid}`, { role: { integerValue: "7" } }, timestampText(Date.now()));
    const result = await repo.getUserRole();
    expect(result.user).toBeNull();
    expect(result.message).toMatch(/^Error getting user role: TypeError: /);
  });

  // The forms differ by method and callers depend on them: null for the profile, a plain text for
  // the update, and a result without a user for the role and the deletion.
  it("answers signed-out callers plainly", async () => {
    const repo = device().repo;
    expect(await repo.getUserProfile()).toBeNull();
    expect(await repo.updateUserProfile("a", "b")).toBe("No user logged in");
    expect(await repo.getUserRole()).toMatchObject({ user: null, message: "No user logged in." });
    expect(await repo.deleteUserAndData()).toMatchObject({ user: null, message: "No user logged in." });
  });

  it("reports a failed profile update with the error text", async () => {
    // The same fault is in place during the registration, whose result is ignored here. The
    // account must be signed in nevertheless, or the update would answer "No user logged in".
    const { repo } = await registered("upd-fail", { setDisplayName: fail("offline") });
    expect(await repo.updateUserProfile("x", "y")).toBe(
      "Failed to update profile: No connection to the server. Check your internet connection and try again.",
    );
  });
});

describe("logout, session and sign-in stream", () => {
  it("streams sign-in and sign-out and backs the app session", async () => {
    const { repo, auth, calls } = device();
    const seen: (string | null)[] = [];
    const stop = repo.authStateChanges().listen((u: CloudUser | null) => seen.push(u?.email ?? null));
    // A second façade over the same `auth` handle, so the app session sees the sign-ins made
    // through `repo`. The cast is there because only this one handle is passed.
    bindAuthSession(firebaseAccountCloud({ auth } as never));
    const address = email("stream");
    await repo.register(address, "secret123", "S", "1");
    expect(getAuthSession().currentUser()).toMatchObject({ email: address, emailVerified: false, displayName: "S" });
    expect(await repo.logout()).toBeNull();
    // Gives the stream time to deliver the sign-out before listening stops.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    // The first null is the signed-out state at the start. Naming the account and sending the mail
    // during registration add no event of their own.
    expect(seen).toEqual([null, address, null]);
    expect(getAuthSession().currentUser()).toBeNull();
    expect(calls).toContain("signOut");
  });

  it("streams a verification learnt on the same account (a new sign-in or a reload), but not a token refresh", async () => {
    const { repo, address, auth } = await registered("restream");
    const seen: string[] = [];
    const stop = repo.authStateChanges().listen((u) => seen.push(u ? `${u.email} verified=${u.emailVerified}` : "none"));
    const settle = () => new Promise((r) => setTimeout(r, 20));
    // Lets the opening event arrive while the address is still unverified; otherwise the two
    // states could not be told apart.
    await settle();
    expect(seen).toEqual([`${address} verified=false`]);
    await fetch(await mailLink(cloud, address, "verifyEmail"));
    // Signed in all along, the user signs in again: the same account, now verified.
    expect((await repo.login(address, "secret123")).message).toBeNull();
    await settle();
    // Neither the forced token refresh nor the check after it changes anything the stream reports,
    // so the list still ends with the event of the new sign-in.
    await auth.currentUser!.getIdToken(true);
    expect(await repo.isEmailVerified()).toBe(true);
    await settle();
    stop();
    expect(seen).toEqual([`${address} verified=false`, `${address} verified=true`]);
  });

  it("reports a failed sign-out", async () => {
    expect(await device({ signOut: fail("stuck") }).repo.logout()).toBe("Logout failed: Error: stuck");
  });
});

describe("deleteUserAndData", () => {
  // Writes the notes straight into the database in one transaction, named `n0`, `n1` and so on,
  // all with the same time. With a count of 0 it writes nothing.
  const seedNotes = (uid: string, count: number) => {
    const time = timestampText(Date.now());
    cloud.env.db.transaction(() => {
      for (let i = 0; i < count; i++)
        putDoc(cloud.env.db, PROJECT, `users/${uid}/notes/n${i}`, { noteTitle: { stringValue: `t${i}` } }, time);
    })();
  };

  it.each([0, 501])("removes %i notes, the cards, the profile and the account", async (count) => {
    const { repo, address, uid, calls } = await registered("delete");
    seedNotes(uid, count);
    // The card is there in both runs, so even the run without notes has a document to delete
    // besides the profile.
    putDoc(cloud.env.db, PROJECT, `users/${uid}/cards/c1`, { front: { stringValue: "q" } }, timestampText(Date.now()));
    expect(await repo.deleteUserAndData()).toMatchObject({ user: null, message: null });
    expect(listCollection(cloud.env.db, PROJECT, `users/${uid}/notes`)).toHaveLength(0);
    expect(listCollection(cloud.env.db, PROJECT, `users/${uid}/cards`)).toHaveLength(0);
    expect(stored(`users/${uid}`)).toBeNull();
    expect(calls.includes("deleteDocuments")).toBe(true);
    // A deleted account gets the same answer as a wrong password.
    expect((await device().repo.login(address, "secret123")).message).toBe("Login failed: The email or password is wrong.");
  });

  it("stops after the data when the service wants a recent sign-in", async () => {
    const { repo, address, uid } = await registered("stale");
    seedNotes(uid, 3);
    // Six minutes on, the sign-in is older than the five minutes the service accepts for deleting
    // an account. The `finally` must undo this, or the later tests would run on the moved clock.
    offset += 6 * 60_000;
    try {
      const result = await repo.deleteUserAndData();
      expect(result.user).toBeNull();
      expect(result.message).toBe(
        "Failed to delete user and data: FirebaseError: Firebase: This operation is sensitive and requires recent authentication. Log in again before retrying this request. (auth/requires-recent-login).",
      );
    } finally {
      offset -= 6 * 60_000;
    }
    // Notes and profile are gone although the account could not be deleted: the account comes
    // last, so a refusal there does not bring the data back.
    expect(listCollection(cloud.env.db, PROJECT, `users/${uid}/notes`)).toHaveLength(0);
    expect(stored(`users/${uid}`)).toBeNull();
    expect((await device().repo.login(address, "secret123")).isSuccess).toBe(true);
  });

  it("stops where a step fails and leaves the later steps undone", async () => {
    // Only the deletion of the profile document fails. The notes were removed before it, and the
    // account, which would come after it, is left alone, as the login shows.
    const { repo, address, uid } = await registered("partial", { deleteDocument: fail("profile delete refused") });
    seedNotes(uid, 2);
    expect((await repo.deleteUserAndData()).message).toBe("Failed to delete user and data: Error: profile delete refused");
    expect(listCollection(cloud.env.db, PROJECT, `users/${uid}/notes`)).toHaveLength(0);
    expect(stored(`users/${uid}`)).not.toBeNull();
    expect((await device().repo.login(address, "secret123")).isSuccess).toBe(true);
  });
});

describe("recent sign-in before deleting", () => {
  it("an old sign-in asks for the password; a wrong one is refused, the right one makes the deletion pass", async () => {
    const { repo, uid } = await registered("recent");
    expect(await repo.needsRecentSignIn()).toBe(false);
    // Within the service's five minutes but too close to them for a deletion to be safe.
    offset += 4.5 * 60_000;
    try {
      expect(await repo.needsRecentSignIn()).toBe(true);
      expect(await repo.reauthenticate("wrong-password")).toMatch(
        /^Re-authentication failed: FirebaseError: .*auth\/(wrong-password|invalid-credential)/,
      );
      // A refused password does not renew the sign-in; only the accepted one below resets its age.
      expect(await repo.needsRecentSignIn()).toBe(true);
      expect(await repo.reauthenticate("secret123")).toBeNull();
      expect(await repo.needsRecentSignIn()).toBe(false);
      // The cloud now stands 6.5 minutes after the registration but only 2 after the
      // re-authentication, so the deletion can pass only if the service counts from the newer
      // sign-in.
      offset += 2 * 60_000;
      // Past the five minutes of the first sign-in, inside those of the new one.
      expect(await repo.deleteUserAndData()).toMatchObject({ user: null, message: null });
      expect(stored(`users/${uid}`)).toBeNull();
    } finally {
      offset -= 6.5 * 60_000;
    }
  });

  it("when the age cannot be learnt the password is asked; nobody signed in needs nothing", async () => {
    // An unknown age counts as too old, so the user is asked once too often and not met with a
    // refusal halfway through the deletion. Without a user the answer is false, as there is no
    // account to delete.
    const { repo } = await registered("recent-offline", { signInAgeSeconds: fail("offline") });
    expect(await repo.needsRecentSignIn()).toBe(true);
    expect(await device().repo.needsRecentSignIn()).toBe(false);
    expect(await device().repo.reauthenticate("secret123")).toBe("No user logged in.");
  });
});
