/*
 * Sends feedback messages and note commits to one local test cloud with small limits, and checks
 * what is accepted, what is refused and what a refusal leaves behind. The cloud's clock adds a
 * shared offset, so a test can step past a minute without waiting and must put the offset back.
 * New accounts keep the tests from using up one another's share. The settings tests compare the
 * defaults and the parsed environment values directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDoc, collection, doc, getDoc, writeBatch } from "firebase/firestore/lite";
import { startTestCloud, type SignedInClient, type TestCloud } from "./localCloud.testing";
import { DEFAULT_LIMITS, limitsFromEnv } from "./guards";
import { ContactService } from "../../app/src/core/repo/ContactService";
import { contactMessageWriter } from "../../app/src/core/cloud/contactMessages";

const MINUTE = 60_000;
let offset = 0;
let cloud: TestCloud;
let n = 0;
const account = () => cloud.signUp(`quota${++n}@example.com`);
/**
 * Turns success and refusal alike into a string, so a refused write can be compared instead of
 * failing the test by throwing.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => "ok",
    (e: { code?: string }) => e.code,
  );
const message = (c: SignedInClient) => addDoc(collection(c.db, "contactMessages"), { email: "a@b.c", name: "n", message: "m" });
/** Writes `count` notes of `bytes` characters each in one commit. */
const notes = (c: SignedInClient, count: number, bytes = 10, from = 0) => {
  // A batch is stored whole or not at all. `from` shifts the ids, so a later commit adds notes
  // instead of overwriting earlier ones.
  const batch = writeBatch(c.db);
  for (let i = 0; i < count; i++) batch.set(doc(c.db, `users/${c.uid}/notes/n${from + i}`), { content: "x".repeat(bytes) });
  return batch.commit();
};

beforeAll(async () => {
  cloud = await startTestCloud({
    // Reads the offset at each call, so a change in a test takes effect at once.
    clock: () => Date.now() + offset,
    limits: { contactMessagesPerMinute: 3, contactMessagesPerDay: 5, writesPerMinute: 40, writeBytesPerDay: 20_000 },
  });
});
afterAll(() => cloud.dispose());

describe("per-account write quotas", () => {
  it("refuses feedback messages past the minute's and the day's share, per account", async () => {
    const [spammer, other] = [await account(), await account()];
    for (let i = 0; i < 3; i++) expect(await outcome(message(spammer))).toBe("ok");
    expect(await outcome(message(spammer))).toBe("resource-exhausted");
    expect(await outcome(message(other))).toBe("ok");
    // 62 seconds, just past the minute.
    offset += MINUTE + MINUTE / 30;
    try {
      // Messages four and five. Had the refused one counted, the second of these would be the
      // sixth and pass the daily five.
      expect(await outcome(message(spammer))).toBe("ok");
      expect(await outcome(message(spammer))).toBe("ok");
      // Five today: the minute has room again, the day has not.
      offset += MINUTE + MINUTE / 30;
      expect(await outcome(message(spammer))).toBe("resource-exhausted");
    } finally {
      // The clock is shared, so it is put back even when an expectation fails.
      offset = 0;
    }
  });

  it("refuses a commit that would pass the documents' minute share, whole, and keeps what came before", async () => {
    const user = await account();
    expect(await outcome(notes(user, 30))).toBe("ok");
    // 30 + 11 is 41, one more than the 40 allowed.
    expect(await outcome(notes(user, 11, 10, 30))).toBe("resource-exhausted");
    expect((await getDoc(doc(user.db, `users/${user.uid}/notes/n30`))).exists()).toBe(false);
    // The refused commit took nothing of the share: the ten that fit still do.
    expect(await outcome(notes(user, 10, 10, 30))).toBe("ok");
    expect((await getDoc(doc(user.db, `users/${user.uid}/notes/n39`))).exists()).toBe(true);
  });

  it("refuses writes past the day's bytes", async () => {
    const user = await account();
    expect(await outcome(notes(user, 3, 5000))).toBe("ok");
    // The first three hold 15,000 characters; a fourth brings the content alone to 20,000, the
    // whole daily limit. The 100-character note afterwards still fits.
    expect(await outcome(notes(user, 1, 5000, 3))).toBe("resource-exhausted");
    expect(await outcome(notes(user, 1, 100, 3))).toBe("ok");
  });

  it("tells the feedback form's user to try later", async () => {
    const user = await account();
    const shown: string[] = [];
    const service = new ContactService(
      { showMessage: (t) => shown.push(t), showFailure: (title, content) => shown.push(`${title} | ${content}`) },
      contactMessageWriter(user.db),
    );
    // The fourth call passes the limit of three; it must report the failure through the callback,
    // since a rejection would end the test here.
    for (let i = 0; i < 4; i++) await service.saveContactMessage("a@b.c", "n", "m");
    expect(shown.at(-1)).toBe(
      "Failed to send message: Too many messages. Please try again later. | Too many messages. Please try again later.",
    );
    expect(shown.slice(0, 3)).toEqual(Array(3).fill("Thank you for the Feedback"));
  });
});

describe("quota settings", () => {
  it("default to ten feedback messages a minute and a hundred a day, twenty thousand documents a minute and 200 MB a day", () => {
    expect(DEFAULT_LIMITS).toMatchObject({
      contactMessagesPerMinute: 10,
      contactMessagesPerDay: 100,
      writesPerMinute: 20_000,
      writeBytesPerDay: 200 * 1024 * 1024,
    });
  });

  it("are read from the environment", () => {
    // The variables are text and must come out as numbers.
    expect(
      limitsFromEnv({
        CLOUD_CONTACT_MESSAGES_PER_MINUTE: "2",
        CLOUD_CONTACT_MESSAGES_PER_DAY: "9",
        CLOUD_WRITES_PER_MINUTE: "500",
        CLOUD_WRITE_BYTES_PER_DAY: "1000000",
      }),
    ).toEqual({ contactMessagesPerMinute: 2, contactMessagesPerDay: 9, writesPerMinute: 500, writeBytesPerDay: 1_000_000 });
  });
});
