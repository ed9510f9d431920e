// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppModels } from "../../core/provider/AppModels";
import { PIN_CODE_KEY, PIN_ENABLED_KEY } from "../../core/provider/AppPinLockProvider";
import { MemorySecureKeyStore } from "../../platform/secureKeyStore.testing";
import { TestShell, testModelDeps } from "../../testing/TestShell";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { AppPinLockWrapper } from "../pin_lock/AppPinLockWrapper";
import { PinLockTiles } from "./sections/PinLockTiles";

// The overlay store is a module-level object shared by the tests, so a dialog, screen or message
// left open would leak into the next one. It is reset while the tree is still mounted, inside act
// so that React handles the resulting updates before cleanup unmounts it.
afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
});

/**
 * The stored values must be written before AppModels is built, and loaded must be awaited before
 * rendering. That way the first render already shows the stored state, and a test can use the
 * switch at once without waiting for it.
 */
async function mountTiles(stored: Record<string, string> = {}) {
  const secure = new MemorySecureKeyStore();
  for (const [k, v] of Object.entries(stored)) await secure.write(k, v);
  const models = new AppModels(testModelDeps({ secure }));
  const pinLock = models.appPinLockProvider;
  await pinLock.loaded;
  render(
    <TestShell models={models}>
      <PinLockTiles />
    </TestShell>,
  );
  return { secure, pinLock };
}

/**
 * A function rather than a saved element, so each use looks up the switch as it is at that moment.
 */
const pinSwitch = () => screen.getByRole("switch", { name: "PIN Lock" }) as HTMLInputElement;
/**
 * Enters the PIN the way a person does, one digit per change event: "1357" arrives as "1", "13",
 * "135" and "1357". The input is looked up once per call, so the create and the confirm step each
 * need their own call.
 */
const type = (pin: string) => {
  const input = screen.getByRole("textbox", { name: "PIN" });
  for (let i = 1; i <= pin.length; i++) fireEvent.change(input, { target: { value: pin.slice(0, i) } });
};

describe("PIN lock tiles", () => {
  // Only the PIN is stored and not the switch value, so the lock starts off. This is the hasPin
  // branch of the tile: the known PIN is reused, and neither the warning nor the creation screen
  // may appear.
  it("with a PIN stored, the switch turns the lock on with no dialog or screen", async () => {
    const { secure } = await mountTiles({ [PIN_CODE_KEY]: "1234" });
    fireEvent.click(pinSwitch());
    await waitFor(() => expect(pinSwitch().checked).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Create PIN")).toBeNull();
    expect(await secure.read(PIN_ENABLED_KEY)).toBe("true");
    expect(screen.getByText("Change PIN")).toBeTruthy();
  });

  it("Cancel in the warning leaves the switch off and opens nothing", async () => {
    await mountTiles();
    fireEvent.click(pinSwitch());
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(pinSwitch().checked).toBe(false);
    expect(screen.queryByText("Create PIN")).toBeNull();
  });

  // Two rounds on the same mounted tiles. The first leaves at the confirm step, after a full PIN
  // was typed once, and proves that an unconfirmed PIN never reaches the store. The second starts
  // from that unchanged state, so the warning comes again, and typing 2468 twice stores it and
  // turns the lock on.
  it("closing the creation screen stores nothing; finishing it stores the PIN and turns the lock on", async () => {
    const { secure } = await mountTiles();
    fireEvent.click(pinSwitch());
    fireEvent.click(await screen.findByRole("button", { name: "I Understand" }));
    await screen.findByText("Create a 4-digit PIN");
    type("1357");
    await screen.findByText("Confirm PIN");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByText("Confirm PIN")).toBeNull());
    expect(pinSwitch().checked).toBe(false);
    expect(await secure.read(PIN_CODE_KEY)).toBeNull();

    fireEvent.click(pinSwitch());
    fireEvent.click(await screen.findByRole("button", { name: "I Understand" }));
    await screen.findByText("Create a 4-digit PIN");
    type("2468");
    await screen.findByText("Confirm PIN");
    type("2468");
    await waitFor(() => expect(pinSwitch().checked).toBe(true));
    expect(await secure.read(PIN_CODE_KEY)).toBe("2468");
    expect(await secure.read(PIN_ENABLED_KEY)).toBe("true");
  });

  // The first click hits the tile's title, the second the dialog's button with the same words,
  // which is why one is found by text and the other by role.
  it("reset removes the PIN, writes false for the switch and hides the two tiles", async () => {
    const { secure } = await mountTiles({ [PIN_CODE_KEY]: "1234", [PIN_ENABLED_KEY]: "true" });
    fireEvent.click(screen.getByText("Reset PIN"));
    fireEvent.click(await screen.findByRole("button", { name: "Reset PIN" }));
    await waitFor(() => expect(screen.queryByText("Change PIN")).toBeNull());
    expect(pinSwitch().checked).toBe(false);
    expect(await secure.read(PIN_CODE_KEY)).toBeNull();
    // The switch value stays in the store as the string "false", while the PIN entry is gone and
    // reads as null.
    expect(await secure.read(PIN_ENABLED_KEY)).toBe("false");
    expect(screen.getByText("PIN lock has been reset!")).toBeTruthy();
  });
});

describe("start-up lock wrapper", () => {
  // Unlike mountTiles this does not wait for the provider to load, so the wrapper is rendered
  // while the stored values may still be on their way; the tests therefore use the waiting find
  // queries first.
  async function start(stored: Record<string, string>) {
    const secure = new MemorySecureKeyStore();
    for (const [k, v] of Object.entries(stored)) await secure.write(k, v);
    render(
      <TestShell models={new AppModels(testModelDeps({ secure }))}>
        <AppPinLockWrapper>
          <p>entry flow</p>
        </AppPinLockWrapper>
      </TestShell>,
    );
  }

  // The lock needs both the switch and a PIN. Each row supplies only one of the two, and neither
  // may keep the user out.
  it.each([
    ["switch on, no PIN", { [PIN_ENABLED_KEY]: "true" }],
    ["PIN, switch off", { [PIN_CODE_KEY]: "1234", [PIN_ENABLED_KEY]: "false" }],
  ])("%s: the entry flow at once", async (_, stored) => {
    await start(stored);
    expect(await screen.findByText("entry flow")).toBeTruthy();
  });

  it("switch on and a PIN: the lock first, the entry flow after the right PIN", async () => {
    await start({ [PIN_CODE_KEY]: "1234", [PIN_ENABLED_KEY]: "true" });
    // String matches are case-sensitive and cover the whole text, so "Welcome Back" on the lock
    // and the "Welcome back!" shown after the right PIN are two different texts.
    expect(await screen.findByText("Welcome Back")).toBeTruthy();
    expect(screen.queryByText("entry flow")).toBeNull();
    type("1234");
    expect(await screen.findByText("Welcome back!")).toBeTruthy();
    // The entry flow may follow the greeting with a delay, so this query waits up to 2000 ms
    // instead of the library's default of 1000.
    expect(await screen.findByText("entry flow", {}, { timeout: 2000 })).toBeTruthy();
  });
});
