// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AppModels } from "../../core/provider/AppModels";
import { FakeDeviceColorScheme } from "../../platform/deviceColorScheme.testing";
import { TestShell, testModelDeps } from "../../testing/TestShell";
import { AppearanceSettingsSection } from "./AppearanceSettingsSection";

// The queries search the whole document, so cards left from an earlier test would be counted in
// the next one.
afterEach(cleanup);

/**
 * Renders the section on fresh models and returns the theme provider, so a test can compare what
 * is on screen with the provider's state. Without a `device`, the models get no colour scheme to
 * follow.
 */
async function shown(device?: FakeDeviceColorScheme) {
  const models = new AppModels(testModelDeps({ colorScheme: device }));
  // Awaited before rendering so that the assertions do not run against a provider that is still
  // loading.
  await models.themeProvider.loaded;
  render(
    <TestShell models={models}>
      <AppearanceSettingsSection />
    </TestShell>,
  );
  return models.themeProvider;
}

const cards = () => screen.queryAllByTestId("theme-card");
// A card is named by the theme's name written on it.
const nameOf = (card: HTMLElement) => card.querySelector("p")?.textContent;
/**
 * Reads the pressed state rather than the "Active" text, and returns a list so that no selected
 * card, or two of them, fails the comparison.
 */
const active = () =>
  cards()
    .filter((c) => c.getAttribute("aria-pressed") === "true")
    .map(nameOf);

describe("theme selector", () => {
  it("shows the eighteen cards in order and moves Active with a tap", async () => {
    const theme = await shown();
    expect(screen.getByText("18 themes")).toBeTruthy();
    // The "18 themes" text is fixed wording in the component, so this list is what really checks
    // the number of cards, along with their order.
    expect(cards().map(nameOf)).toEqual([
      "light",
      "dark",
      "purpleHaze",
      "mintFresh",
      "midnightBlue",
      "sunsetGlow",
      "forestGreen",
      "oceanWave",
      "crimsonBlush",
      "cyberDark",
      "neonPunk",
      "auroraBorealis",
      "cosmicVoid",
      "electricBlue",
      "goldenHour",
      "midnightPurple",
      "tropicalParadise",
      "arcticFrost",
    ]);
    expect(active()).toEqual(["dark"]);
    // The click handler does not wait for the provider's promise; the async `act` lets that work
    // and the following render settle before the assertions.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "midnightBlue" })));
    expect([active(), theme.selectedTheme]).toEqual([["midnightBlue"], "midnightBlue"]);
    expect(screen.getAllByText("Active")).toHaveLength(1);
  });

  it("dynamic colours hide every card in strip and grid; off again marks dark", async () => {
    const theme = await shown();
    // Moves the selection off dark first, so the last check shows that switching dynamic colours
    // off selects dark and does not bring goldenHour back.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "goldenHour" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Show all themes" })));
    expect(screen.getByText("Browse all themes in detail. Tap any theme to apply instantly.")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByLabelText("Dynamic Colors")));
    expect(theme.dynamicColorsEnabled).toBe(true);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText("Theme Grid Disabled")).toBeTruthy();
    expect(screen.getByText("Dynamic colors are active. Your app automatically adapts to your wallpaper colors.")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Show fewer themes" })));
    expect(screen.getByText("Themes Disabled")).toBeTruthy();
    expect(cards()).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByLabelText("Dynamic Colors")));
    expect(active()).toEqual(["dark"]);
    expect(screen.getByText("Tap any theme to apply instantly. Tap the expand button to see more details.")).toBeTruthy();
  });

  it("the System switch marks light or dark Active as the device changes; a tapped card ends it", async () => {
    expect(await shown().then(() => screen.queryByLabelText("System"))).toBeNull();
    // Removes the first render, because this test renders a second time and the labels would
    // otherwise be found twice.
    cleanup();
    // False stands for a light device here: the System switch first marks "light", and `set(true)`
    // moves the mark to "dark".
    const device = new FakeDeviceColorScheme(false);
    const theme = await shown(device);
    await act(async () => fireEvent.click(screen.getByLabelText("System")));
    expect([active(), (screen.getByLabelText("System") as HTMLInputElement).checked]).toEqual([["light"], true]);
    act(() => device.set(true));
    expect(active()).toEqual(["dark"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "neonPunk" })));
    expect([active(), theme.followsSystem, (screen.getByLabelText("System") as HTMLInputElement).checked]).toEqual([
      ["neonPunk"],
      false,
      false,
    ]);
  });
});
