/*
 * Drives the change-password and profile-editing screen models against small in-memory auth
 * objects, with no service or screen behind them. In both describe blocks a local open() builds a
 * model whose auth and message callbacks write into arrays, and returns the model together with
 * those arrays. A test can then check the model's own state as well as what left it. The cases
 * load the model first; those that go further change fields through the setters and then send or
 * save. The arrays are made anew by each open() call, so no case sees another's records.
 */
import { describe, expect, it } from "vitest";
import { AuthResult } from "../repo/AuthResult";
import type { CloudUser } from "../cloud/accounts";
import { ChangePasswordModel } from "./ChangePasswordModel";
import { ProfileEditModel } from "./ProfileEditModel";

/**
 * The cast lets these five fields pass for a CloudUser. Code under test that starts reading
 * another field would get undefined here, without a type error.
 */
const user = (email: string | null) => ({ uid: "u1", email, displayName: null, phoneNumber: null, emailVerified: true }) as CloudUser;

describe("change password", () => {
  function open(opts: { signedIn?: CloudUser | null; reset?: (email: string) => AuthResult; shown?: boolean }) {
    const messages: Array<[string, boolean]> = [];
    const sent: string[] = [];
    const model = new ChangePasswordModel({
      auth: {
        // A missing or null signedIn gives the answer without a user, which carries an error text
        // in its place.
        getCurrentUserEmail: async () => new AuthResult(opts.signedIn ?? null, opts.signedIn ? null : "No user logged in."),
        // The comma expression records the address before the answer is chosen, so refused
        // requests show up in sent too.
        resetPassword: async (email) => (sent.push(email), opts.reset ? opts.reset(email) : new AuthResult(user(email))),
      },
      showMessage: (text, ok) => void messages.push([text, ok]),
      isShown: () => opts.shown ?? true,
    });
    return { model, messages, sent };
  }

  // Being signed in decides the result of load(), not having an address: a user whose email is
  // null still loads, with an empty field, and only the row without a user gives false.
  it.each([
    [user("ada@example.com"), true, "ada@example.com"],
    [user(null), true, ""],
    [null, false, ""],
  ])("prefill from %o", async (signedIn, loaded, email) => {
    const s = open({ signedIn });
    expect(await s.model.load()).toBe(loaded);
    expect(s.model.email).toBe(email);
  });

  // In these rows field is the text left in the form after sending. The message is compared as the
  // whole list, so a second message would fail the case.
  it.each([
    {
      name: "success clears the field",
      reset: () => new AuthResult(user("a@b.c")),
      field: "",
      message: ["Password reset successful. Check your inbox.", true],
    },
    {
      name: "a refusal shows the service's text and keeps the address",
      reset: () => new AuthResult(null, "Password reset failed: FirebaseError: Firebase: Error (auth/missing-email)."),
      field: " typed@example.com",
      message: ["Password reset failed: FirebaseError: Firebase: Error (auth/missing-email).", false],
    },
    {
      name: "a refusal without text",
      reset: () => new AuthResult(null, null),
      field: " typed@example.com",
      message: ["Password reset failed.", false],
    },
  ])("$name", async ({ reset, field, message }) => {
    const s = open({ signedIn: user("ada@example.com"), reset });
    await s.model.load();
    // The leading blank would be gone from sent if the model trimmed the address.
    s.model.setEmail(" typed@example.com");
    await s.model.send();
    // The address goes out exactly as typed.
    expect(s.sent).toEqual([" typed@example.com"]);
    expect(s.model.email).toBe(field);
    expect(s.messages).toEqual([message]);
    // The flag is down again after refusals and success alike, while the profile model below keeps
    // its flag up after a successful save.
    expect(s.model.sending).toBe(false);
  });
});

describe("profile editing", () => {
  function open(opts: { profile?: Record<string, string> | null; update?: string | null; shown?: () => boolean } = {}) {
    const writes: Array<[string, string]> = [];
    const messages: string[] = [];
    const model = new ProfileEditModel({
      auth: {
        // The test is for undefined rather than ??, because null is an option of its own: it means
        // a missing profile, and ?? would replace it with the default one.
        getUserProfile: async () =>
          opts.profile === undefined ? { id: "u1", email: "ada@example.com", fullName: "Ada", phoneNumber: "1" } : opts.profile,
        // Null means the write succeeded and a text is the failure to show. The write is recorded
        // in both cases.
        updateUserProfile: async (name, phone) => (writes.push([name, phone]), opts.update ?? null),
      },
      showMessage: (t) => void messages.push(t),
      isShown: opts.shown ?? (() => true),
      // Resolves at once, so a wait the model makes through this dependency costs the tests no
      // time.
      pause: async () => {},
    });
    return { model, writes, messages };
  }

  it("fills the form, and a missing profile gives empty texts", async () => {
    const a = open();
    await a.model.load();
    expect([a.model.userId, a.model.email, a.model.fullName, a.model.phoneNumber, a.model.loaded]).toEqual([
      "u1",
      "ada@example.com",
      "Ada",
      "1",
      true,
    ]);
    const b = open({ profile: null });
    await b.model.load();
    // A missing profile still counts as loaded; the form is merely empty.
    expect([b.model.userId, b.model.email, b.model.fullName, b.model.phoneNumber, b.model.loaded]).toEqual(["", "", "", "", true]);
  });

  it.each([
    { name: "blanks are refused", fullName: "   ", phone: "1", saved: false, writes: [], error: "Full name is required" },
    {
      name: "name and phone are trimmed",
      fullName: "  Ada King ",
      phone: " +44 1 ",
      saved: true,
      writes: [["Ada King", "+44 1"]],
      error: null,
    },
    { name: "an empty phone is kept empty", fullName: "Ada", phone: "", saved: true, writes: [["Ada", ""]], error: null },
  ])("$name", async ({ fullName, phone, saved, writes, error }) => {
    const s = open();
    await s.model.load();
    s.model.setFullName(fullName);
    s.model.setPhoneNumber(phone);
    expect(await s.model.save()).toBe(saved);
    expect(s.writes).toEqual(writes);
    expect(s.model.fullNameError).toBe(error);
    // After success the flag stays set until the screen closes.
    expect(s.model.saving).toBe(saved);
  });

  it("a failed write shows its text and allows another try", async () => {
    const s = open({ update: "Failed to update profile: FirebaseError: offline" });
    await s.model.load();
    expect(await s.model.save()).toBe(false);
    expect(s.messages).toEqual(["Failed to update profile: FirebaseError: offline"]);
    expect(s.model.saving).toBe(false);
  });

  it("leaving during the save writes but shows nothing", async () => {
    let shown = true;
    const s = open({ update: "Failed to update profile: x", shown: () => shown });
    await s.model.load();
    // The save is not awaited yet, so shown turns false while it is still under way. The write is
    // expected to go through all the same, and the failure text must be held back by a look at
    // isShown after it.
    const saving = s.model.save();
    shown = false;
    await saving;
    expect(s.writes).toHaveLength(1);
    expect(s.messages).toEqual([]);
  });
});
