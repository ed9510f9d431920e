/*
 * Drives the PIN set-up screen's model through creation and change as the digit boxes would, and
 * checks the texts, messages and accepted PINs it ends up with. The helper `open` builds a model
 * around an in-memory clock and a real attempt limiter, and records the model's callbacks.
 * Checking the current PIN is asynchronous, so the tests flush after each PIN before they look.
 * The wait test moves two things by hand: the shared clock, which decides how much time is left,
 * and the faked interval, which only makes the model tick.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FlakySecureStore } from "../../platform/secureKeyStore.testing";
import { PinAttemptLimiter } from "./PinAttemptLimiter";
import { PinLockScreenModel, type PinScreenMode } from "./PinLockScreenModel";

/**
 * Resolves in a later timer turn, after the promise chains already queued have settled. It needs
 * the real `setTimeout`, which is why the wait test fakes the interval functions only.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default clock is a fresh object for each call, so tests do not share time. The limiter and
 * the model read the same `clock.t`; moving it moves both the stored wait and the displayed one.
 */
function open(mode: PinScreenMode, stored: string | null = "1234", clock = { t: 5_000_000 }) {
  const secure = new FlakySecureStore();
  const messages: Array<[string, boolean]> = [];
  const accepted: string[] = [];
  let closes = 0;
  const attempts = new PinAttemptLimiter(secure, () => clock.t);
  const model = new PinLockScreenModel({
    mode,
    // Stays the same for the whole test: accepting a new PIN is only recorded in `accepted` and
    // does not change what a later read returns.
    readPin: async () => stored,
    attempts,
    onAccepted: (pin) => void accepted.push(pin),
    showMessage: (text, ok) => void messages.push([text, ok]),
    closeLater: () => void closes++,
    focusEntry: () => {},
    now: () => clock.t,
  });
  // Types whole PINs one after another, for example "1234" as "1", "12", "123", "1234".
  const type = async (...pins: string[]) => {
    for (const pin of pins) {
      // Digit by digit, as the boxes deliver them.
      for (let i = 1; i <= pin.length; i++) model.setEntry(pin.slice(0, i));
      // While the current PIN is being checked the model ignores input, so without this pause the
      // next PIN's digits would be dropped.
      await flush();
    }
  };
  // Reads the four visible texts at once, so that a case compares the whole phase and not just one
  // line of it.
  const view = () => ({ heading: model.heading, step: model.stepText, error: model.errorText, back: model.backLabel });
  return { model, type, view, messages, accepted, closes: () => closes, secure, clock, attempts };
}

// Runs after a failed test too, so faked timers cannot leak into the next one and leave its
// `flush` or intervals hanging.
afterEach(() => vi.useRealTimers());

describe("PinLockScreen phases", () => {
  // Each row gives the PINs typed from a fresh screen and what must show afterwards. In change
  // mode the stored PIN is "1234", so a row gets past step 1 only with that as its entry.
  const cases: Array<{
    name: string;
    mode: PinScreenMode;
    entries: string[];
    heading: string;
    step: string | null;
    error: string | null;
    back: string | null;
    accepted: string[];
  }> = [
    {
      name: "creation opens on the first entry",
      mode: "create",
      entries: [],
      heading: "Create a 4-digit PIN",
      step: null,
      error: null,
      back: null,
      accepted: [],
    },
    {
      name: "creation asks for the confirmation",
      mode: "create",
      entries: ["1357"],
      heading: "Confirm PIN",
      step: null,
      error: null,
      back: "Back",
      accepted: [],
    },
    {
      name: "creation with a mismatch waits for another confirmation",
      mode: "create",
      entries: ["1357", "1358"],
      heading: "Confirm PIN",
      step: null,
      error: "PINs do not match. Please try again.",
      back: "Back",
      accepted: [],
    },
    {
      name: "creation after a mismatch accepts the first PIN",
      mode: "create",
      entries: ["1357", "1358", "1357"],
      heading: "Confirm PIN",
      step: null,
      error: null,
      back: "Back",
      accepted: ["1357"],
    },
    {
      name: "change opens on step 1",
      mode: "change",
      entries: [],
      heading: "Enter Current PIN",
      step: "Step 1: Verify current PIN",
      error: null,
      back: null,
      accepted: [],
    },
    {
      name: "a wrong current PIN stays at step 1",
      mode: "change",
      entries: ["9999"],
      heading: "Enter Current PIN",
      step: "Step 1: Verify current PIN",
      error: "Incorrect current PIN. Please try again.",
      back: null,
      accepted: [],
    },
    {
      name: "the right current PIN leads to step 2",
      mode: "change",
      entries: ["1234"],
      heading: "Confirm New PIN",
      step: "Step 2: Enter your new PIN",
      error: null,
      back: "Back to Current PIN",
      accepted: [],
    },
    {
      name: "step 2 leads to step 3",
      mode: "change",
      entries: ["1234", "5678"],
      heading: "Confirm New PIN",
      step: "Step 3: Confirm your new PIN",
      error: null,
      back: "Back to Current PIN",
      accepted: [],
    },
    {
      name: "a mismatch at step 3 stays at step 3",
      mode: "change",
      entries: ["1234", "5678", "5679"],
      heading: "Confirm New PIN",
      step: "Step 3: Confirm your new PIN",
      error: "New PINs do not match. Please try again.",
      back: "Back to Current PIN",
      accepted: [],
    },
    {
      name: "a matching step 3 accepts the new PIN",
      mode: "change",
      entries: ["1234", "5678", "5678"],
      heading: "Confirm New PIN",
      step: "Step 3: Confirm your new PIN",
      error: null,
      back: "Back to Current PIN",
      accepted: ["5678"],
    },
    {
      name: "the new PIN may equal the current one",
      mode: "change",
      entries: ["1234", "1234", "1234"],
      heading: "Confirm New PIN",
      step: "Step 3: Confirm your new PIN",
      error: null,
      back: "Back to Current PIN",
      accepted: ["1234"],
    },
  ];

  // A new model for each row, so no row depends on the one before it.
  it.each(cases)("$name", async ({ mode, entries, heading, step, error, back, accepted }) => {
    const s = open(mode);
    await s.type(...entries);
    expect(s.view()).toEqual({ heading, step, error, back });
    expect(s.accepted).toEqual(accepted);
    // The boxes empty after each phase; the accepted PIN stays shown while the screen closes.
    expect(s.model.entry).toBe(accepted.length ? accepted[0] : "");
  });

  // The change row starts with a wrong PIN to show that one failure, which carries no wait, leaves
  // the flow usable and adds exactly one message before the two success messages.
  it.each([
    ["create", ["1357", "1357"], [["PIN created successfully!", true]]],
    [
      "change",
      ["0000", "1234", "2468", "2468"],
      [
        ["Incorrect current PIN. Please try again.", false],
        ["Current PIN verified! Now enter your new PIN", true],
        ["New PIN confirmed! PIN changed successfully!", true],
      ],
    ],
  ] as const)("%s: messages and one close after success", async (mode, entries, messages) => {
    const s = open(mode);
    await s.type(...entries);
    expect(s.messages).toEqual(messages);
    expect(s.closes()).toBe(1);
    // Once accepted, more digits change nothing.
    await s.type("1111");
    // "1111" was typed after acceptance; the accepted flag keeps the entry disabled, so
    // `onAccepted` is not called again.
    expect(s.accepted).toHaveLength(1);
  });

  // The mismatch empties the entry inside the model without going through `setEntry`, so the error
  // survives it. Only an entry that grows, here from nothing to "1", hides the line.
  it("the error line hides at the next digit, not when the entry empties", async () => {
    const s = open("create");
    await s.type("1357", "2468");
    expect(s.model.errorText).not.toBeNull();
    s.model.setEntry("1");
    expect(s.model.errorText).toBeNull();
  });

  // "12a3" has four characters but only three digits. It becomes "123", and the phase must not
  // run.
  it("three digits do nothing; non-digits are dropped", async () => {
    const s = open("create");
    s.model.setEntry("12a3");
    await flush();
    expect(s.model.entry).toBe("123");
    expect(s.model.heading).toBe("Create a 4-digit PIN");
  });

  // Going back must forget the confirmation state as well as the text. The change row goes back
  // from step 3, so it also covers a new PIN that had already been entered.
  it.each([
    ["create", ["1357"], "Create a 4-digit PIN"],
    ["change", ["1234", "5678"], "Enter Current PIN"],
  ] as const)("%s: Back returns to the first phase with an empty first PIN", async (mode, entries, heading) => {
    const s = open(mode);
    await s.type(...entries);
    s.model.back();
    expect(s.model.heading).toBe(heading);
    expect(s.model.backLabel).toBeNull();
    // In creation the next two entries must match each other, not the old first PIN.
    if (mode === "create") {
      // If the model were still confirming against "1357", both entries would be mismatches and
      // nothing would be accepted.
      await s.type("2222", "2222");
      expect(s.accepted).toEqual(["2222"]);
    }
  });

  // The typed "1234" would be right with the default store; here `readPin` gives null, which
  // equals no typed text, so the failure path runs.
  it("no stored PIN counts as a wrong current PIN", async () => {
    const s = open("change", null);
    await s.type("1234");
    expect(s.model.errorText).toBe("Incorrect current PIN. Please try again.");
  });
});

describe("PinLockScreen step 1 waits after wrong PINs", () => {
  // The first four failures give a wait of 0; the fifth gives 30 s × 2^0 = 30 s, shown as 0:30.
  it("five wrong current PINs start a wait that blocks the entry, shared with the start-up lock", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = open("change");
    await s.type("0001", "0002", "0003", "0004");
    expect(s.model.waitText).toBeNull();
    await s.type("0005");
    expect(s.model.waitText).toBe("Too many incorrect PINs. Try again in 0:30.");
    expect(s.model.entryDisabled).toBe(true);
    // This is the right PIN, yet it is dropped digit by digit while the wait runs, so the heading
    // stays at step 1.
    await s.type("1234");
    expect(s.model.heading).toBe("Enter Current PIN");

    // Another opening of the screen meets the same wait (the app's one limiter).
    s.clock.t += 12_000;
    // Sharing `s.attempts` is the point here: its time left is 30 s less the 12 s that passed, so
    // the new model starts at 18 s.
    const again = new PinLockScreenModel({
      mode: "change",
      readPin: async () => "1234",
      attempts: s.attempts,
      onAccepted: () => {},
      showMessage: () => {},
      closeLater: () => {},
      focusEntry: () => {},
      now: () => s.clock.t,
    });
    // The constructor asks the limiter for a running wait without awaiting it; the line appears
    // only once that answer has come.
    await flush();
    expect(again.waitText).toBe("Too many incorrect PINs. Try again in 0:18.");

    // The clock reaches the end of the wait exactly, 12 s + 18 s = 30 s. Advancing the fake timers
    // does not move `clock.t`; it only fires the tick that stops the countdown.
    s.clock.t += 18_000;
    vi.advanceTimersByTime(1000);
    expect(again.waitText).toBeNull();
    for (let i = 1; i <= 4; i++) again.setEntry("1234".slice(0, i));
    await flush();
    // A new limiter has nothing in memory, so the zero count must come from the store.
    expect(again.stepText).toBe("Step 2: Enter your new PIN");
    // The right PIN cleared the count: one more wrong try elsewhere would not wait.
    expect(await new PinAttemptLimiter(s.secure, () => s.clock.t).state()).toEqual({ failures: 0, waitMs: 0 });
    s.model.dispose();
    again.dispose();
  });
});
