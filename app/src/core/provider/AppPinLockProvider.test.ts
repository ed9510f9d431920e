/*
 * Checks the PIN lock model against a memory store that can fail and a reporter that records. Two
 * tables run the operations one at a time, first succeeding and then failing, and compare the
 * logs, custom keys, error reports and notifications each leaves behind. The other tests cover
 * loading, a broken reporter, how the stored switch is parsed, and what a second model over the
 * same store reads back, which stands for the next start of the app.
 */
import { describe, expect, it } from "vitest";
import { RecordingCrashReporter } from "../../platform/crashReporter.testing";
import { FlakySecureStore } from "../../platform/secureKeyStore.testing";
import { AppPinLockProvider, PIN_CODE_KEY, PIN_ENABLED_KEY } from "./AppPinLockProvider";

/**
 * Seeds the inner store before building the model, because the constructor starts reading the
 * switch at once. The listener is added only after `loaded` settles, so the load's own
 * notification is not counted and `notifications()` starts at 0.
 */
async function setup(stored: Record<string, string> = {}) {
  const secure = new FlakySecureStore();
  for (const [k, v] of Object.entries(stored)) await secure.inner.write(k, v);
  const crash = new RecordingCrashReporter();
  const model = new AppPinLockProvider({ secure, crash });
  await model.loaded;
  let notified = 0;
  model.addListener(() => notified++);
  // A successful load logs one event and writes four custom keys. They are emptied here so that a
  // test sees only what its own operation reports; `errors` is left alone, so an error during the
  // load would still show.
  crash.logs.length = 0;
  crash.keys.clear();
  crash.keyWrites.length = 0;
  return { secure, crash, model, notifications: () => notified };
}

/**
 * The keys written by `setCrashlyticsUserProperties`. After the clearing in `setup`, finding all
 * three again means the operation refreshed them.
 */
const USER_KEYS = ["pin_lock_enabled", "has_pin", "last_error"];

describe("AppPinLockProvider events and custom keys", () => {
  const cases: Array<{
    op: string;
    run: (m: AppPinLockProvider) => Promise<unknown>;
    stored?: Record<string, string>;
    event: string;
    /**
     * Expected text of the `event_<event>` custom key, or null when the operation passes no
     * parameters and so writes no such key.
     */
    key: string | null;
    refreshes: boolean;
    notifies: boolean;
  }> = [
    {
      op: "readPin",
      run: (m) => m.readPin(),
      stored: { [PIN_CODE_KEY]: "1234" },
      event: "pin_read",
      key: "{pin_exists: true}",
      refreshes: false,
      notifies: false,
    },
    { op: "readPin (none)", run: (m) => m.readPin(), event: "pin_read", key: "{pin_exists: false}", refreshes: false, notifies: false },
    {
      op: "hasPin",
      run: (m) => m.hasPin(),
      stored: { [PIN_CODE_KEY]: "1234" },
      event: "pin_status_checked",
      key: "{has_pin: true}",
      refreshes: false,
      notifies: false,
    },
    {
      op: "hasPin (empty)",
      // An empty string counts as no PIN here, while `readPin` tests only for null and would
      // report `pin_exists: true` for the same store.
      run: (m) => m.hasPin(),
      stored: { [PIN_CODE_KEY]: "" },
      event: "pin_status_checked",
      key: "{has_pin: false}",
      refreshes: false,
      notifies: false,
    },
    { op: "savePin", run: (m) => m.savePin("4821"), event: "pin_saved", key: "{pin_length: 4}", refreshes: true, notifies: true },
    { op: "updatePin", run: (m) => m.updatePin("0007"), event: "pin_updated", key: "{new_pin_length: 4}", refreshes: true, notifies: true },
    {
      op: "setEnabled",
      run: (m) => m.setEnabled(true),
      event: "pin_lock_enabled_changed",
      key: "{enabled: true}",
      refreshes: true,
      notifies: true,
    },
    {
      op: "clearPin",
      // Passes null as its parameters, so the event is logged but no `event_pin_cleared` key is
      // written. The user keys are still refreshed, since the switch has just gone off.
      run: (m) => m.clearPin(),
      stored: { [PIN_CODE_KEY]: "1234" },
      event: "pin_cleared",
      key: null,
      refreshes: true,
      notifies: true,
    },
  ];

  it.each(cases)("$op logs $event", async ({ run, stored, event, key, refreshes, notifies }) => {
    const { crash, model, notifications } = await setup(stored);
    await run(model);
    expect(crash.logs).toEqual([`PIN Lock Provider Event: ${event}`]);
    // `Map.get` answers undefined for a missing key, so the table's null is turned into undefined
    // before comparing.
    expect(crash.keys.get(`event_${event}`)).toBe(key ?? undefined);
    expect(USER_KEYS.every((k) => crash.keys.has(k))).toBe(refreshes);
    expect(notifications()).toBe(notifies ? 1 : 0);
    expect(crash.errors).toEqual([]);
    expect(model.error).toBeNull();
  });

  // Built by hand because `setup` wipes the very records this test looks at. No PIN is stored, yet
  // `has_pin` comes out true: the key copies the switch and does not read the store.
  it("load reports its event and the user properties, with has_pin mirroring the switch", async () => {
    const secure = new FlakySecureStore();
    await secure.inner.write(PIN_ENABLED_KEY, "true");
    const crash = new RecordingCrashReporter();
    const model = new AppPinLockProvider({ secure, crash });
    await model.loaded;
    expect(model.enabled).toBe(true);
    expect(crash.logs).toEqual(["PIN Lock Provider Event: provider_initialized"]);
    expect(Object.fromEntries(crash.keys)).toEqual({
      event_provider_initialized: "{enabled: true}",
      pin_lock_enabled: true,
      has_pin: true,
      last_error: "none",
    });
  });
});

describe("AppPinLockProvider failures", () => {
  const cases: Array<{
    op: string;
    run: (m: AppPinLockProvider) => Promise<unknown>;
    fail: "failReads" | "failWrites" | "failDeletes";
    message: string;
    /**
     * What the caller gets in place of a value when the store fails; left out for the operations
     * that return nothing.
     */
    result?: unknown;
  }> = [
    { op: "readPin", run: (m) => m.readPin(), fail: "failReads", message: "Failed to read PIN", result: null },
    { op: "hasPin", run: (m) => m.hasPin(), fail: "failReads", message: "Failed to check PIN status", result: false },
    { op: "savePin", run: (m) => m.savePin("1234"), fail: "failWrites", message: "Failed to save PIN" },
    { op: "updatePin", run: (m) => m.updatePin("1234"), fail: "failWrites", message: "Failed to update PIN" },
    { op: "setEnabled", run: (m) => m.setEnabled(true), fail: "failWrites", message: "Failed to update PIN lock status" },
    { op: "clearPin", run: (m) => m.clearPin(), fail: "failDeletes", message: "Failed to clear PIN" },
  ];

  it.each(cases)("$op keeps the error and sends two reports", async ({ run, fail, message, result }) => {
    const { secure, crash, model } = await setup();
    // Switched on only after `setup`, so the load succeeds and the two reports counted below both
    // come from the operation.
    secure[fail] = true;
    const answer = await run(model);
    // Only undefined skips this check; the null expected from `readPin` is compared.
    if (result !== undefined) expect(answer).toBe(result);
    const cause = fail === "failReads" ? "Error: store locked" : fail === "failWrites" ? "Error: store full" : "Error: store busy";
    expect(model.error).toBe(`${message}: ${cause}`);
    // One failure gives two reports in a fixed order: `_setError` sends the message joined with
    // its cause, then `logNonFatalError` sends the bare message and moves the cause into its
    // `Context` line.
    expect(crash.errors.map((e) => [e.message, e.reason, e.fatal])).toEqual([
      [`${message}: ${cause}`, "PIN Lock Provider Error", false],
      [message, "PIN Lock Provider Non-Fatal Error", false],
    ]);
    expect(crash.errors[0].information?.slice(0, 2)).toEqual([`Error: ${message}: ${cause}`, "Provider: AppPinLockProvider"]);
    expect(crash.errors[1].information?.slice(0, 3)).toEqual([`Error: ${message}`, `Context: ${cause}`, "Provider: AppPinLockProvider"]);
    // The time is taken from the clock when the report is made, so only its shape is checked.
    expect(crash.errors[1].information?.[3]).toMatch(/^Timestamp: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    // Failure paths neither log an event nor refresh the custom keys.
    expect(crash.logs).toEqual([]);
    expect(crash.keyWrites).toEqual([]);
  });

  it("a later success clears the error", async () => {
    const { secure, model } = await setup();
    secure.failWrites = true;
    await model.savePin("1234");
    secure.failWrites = false;
    await model.savePin("1234");
    expect(model.error).toBeNull();
  });

  // `setEnabled` changes memory before it writes, so after a failure the two disagree: this
  // session sees true, while the next start would read "false".
  it("a failed switch write keeps the new value in memory and the old one in the store", async () => {
    const { secure, model } = await setup({ [PIN_ENABLED_KEY]: "false" });
    secure.failWrites = true;
    await model.setEnabled(true);
    expect(model.enabled).toBe(true);
    expect(await secure.inner.read(PIN_ENABLED_KEY)).toBe("false");
  });

  it("a failed load counts as off", async () => {
    const secure = new FlakySecureStore();
    await secure.inner.write(PIN_ENABLED_KEY, "true");
    // Must be set before the model is built, as the constructor starts the read. The store holds
    // "true", so the false below can come only from the failure.
    secure.failReads = true;
    const model = new AppPinLockProvider({ secure, crash: new RecordingCrashReporter() });
    await model.loaded;
    expect(model.enabled).toBe(false);
    expect(model.error).toBe("Failed to load PIN lock status: Error: store locked");
  });

  it("a reporter that throws disturbs nothing", async () => {
    const secure = new FlakySecureStore();
    // Covers both ways a reporter can fail: `log` throws before giving a promise, the other two
    // return a rejected one. The model needs its try block for the first and its `catch` on the
    // promise for the second.
    const broken = {
      recordError: () => Promise.reject(new Error("offline")),
      log: () => {
        throw new Error("no reporter");
      },
      setCustomKey: () => Promise.reject(new Error("offline")),
    };
    const model = new AppPinLockProvider({ secure, crash: broken });
    await model.savePin("1234");
    expect(await model.readPin()).toBe("1234");
  });
});

describe("AppPinLockProvider stored switch and PIN", () => {
  // Only the exact text "true" turns the switch on; other spellings read as off.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    ["false", false],
    ["1", false],
  ])("switch stored as %j reads as %s", async (stored, enabled) => {
    const { model } = await setup({ [PIN_ENABLED_KEY]: stored });
    expect(model.enabled).toBe(enabled);
  });

  it("clearPin removes both keys, turns the switch off, and the next start reads off", async () => {
    const { secure, model } = await setup({ [PIN_CODE_KEY]: "1234", [PIN_ENABLED_KEY]: "true" });
    expect(model.enabled).toBe(true);
    await model.clearPin();
    expect(model.enabled).toBe(false);
    // Read from the inner store, so this proves that the entries are gone and not merely that the
    // model's memory was reset.
    expect(await secure.inner.read(PIN_CODE_KEY)).toBeNull();
    expect(await secure.inner.read(PIN_ENABLED_KEY)).toBeNull();
    const next = new AppPinLockProvider({ secure, crash: new RecordingCrashReporter() });
    await next.loaded;
    expect(next.enabled).toBe(false);
  });

  // The new model shares nothing with the first but the store, so both values must have been
  // written there.
  it("the switch and the PIN are read back by the next start", async () => {
    const { secure, model } = await setup();
    await model.savePin("2580");
    await model.setEnabled(true);
    const next = new AppPinLockProvider({ secure, crash: new RecordingCrashReporter() });
    await next.loaded;
    expect(next.enabled).toBe(true);
    expect(await next.readPin()).toBe("2580");
    expect(await secure.inner.read(PIN_ENABLED_KEY)).toBe("true");
  });
});
