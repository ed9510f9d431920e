// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { navigatorKey } from "../../ui/navigation/navigatorKey";
import type { NavigatorState } from "../../ui/navigation/NavigatorState";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { TestShell } from "../../testing/TestShell";
import { SplashScreen } from "../splash/SplashScreen";
import { AuthGate } from "./AuthGate";
import type { GateUser } from "./AuthGateModel";
import { Home } from "./Home";
import type { HomeTab } from "./homeTabs";

// Vitest hoists these mocks above the imports, so the gate's on-demand import gets the stub. Home
// is not mocked and loads for real.
vi.mock("../auth/EmailVerificationScreen", () => ({ EmailVerificationScreen: () => <p>verify your e-mail</p> }));
vi.mock("../auth/LoginScreen", () => ({ LoginScreen: () => <p>sign-in screen</p> }));

afterEach(() => {
  // The overlay store is shared by all tests here, so it is reset to keep a snack message from
  // reaching the next one. The tree is still mounted at this point, hence `act`.
  act(() => overlayStore.reset());
  cleanup();
});

/**
 * Real time, well beyond the gate's zero-delay timer, so a sync start that was scheduled has
 * happened by the time this resolves.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 30)));
/** Long enough for a page slide (300 ms at most) to finish. */
const slide = () => act(() => new Promise((r) => setTimeout(r, 400)));

/**
 * Mounts the gate on a fake account stream that keeps the listener and has nothing to unsubscribe.
 * The returned `emit` wraps each event in `act`, so React has processed the update when it
 * returns.
 */
function gate(sync = { startPush: vi.fn(async () => {}), startPull: vi.fn(async () => {}) }) {
  let emit: (u: GateUser | null) => void = () => {};
  const warmNotes = vi.fn();
  render(
    <TestShell>
      <AuthGate authStateChanges={(l) => ((emit = l), () => {})} sync={sync} warmNotes={warmNotes} />
    </TestShell>,
  );
  return { emit: (u: GateUser | null) => act(() => emit(u)), sync, warmNotes };
}

describe("entry gate on screen", () => {
  it("waits, then onboarding, verification or home; sync starts only with home, after its frame", async () => {
    const { emit, sync, warmNotes } = gate();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    emit(null);
    expect(screen.getByText("Welcome to Tavrelin")).toBeTruthy();
    emit({ emailVerified: false });
    // Found asynchronously because this screen is loaded lazily and the spinner shows first.
    expect(await screen.findByText("verify your e-mail")).toBeTruthy();
    // Gives a wrongly scheduled sync time to run, which makes the two negative checks below
    // meaningful.
    await frame();
    expect(sync.startPush).not.toHaveBeenCalled();
    expect(warmNotes).not.toHaveBeenCalled();
    emit({ emailVerified: true });
    expect(await screen.findByRole("button", { name: "Reading" })).toBeTruthy();
    // The notes box is read as soon as home is shown, so the Notes tab finds it open.
    expect(warmNotes).toHaveBeenCalledTimes(1);
    // The start waits for home's first commit and then for a timer, so it has to be polled for.
    await waitFor(() => expect([sync.startPush.mock.calls.length, sync.startPull.mock.calls.length]).toEqual([1, 1]));
    // Home is already on screen, yet the arrival count rises from 1 to 2 and the gate's effect
    // starts sync again.
    emit({ emailVerified: true });
    await waitFor(() => expect(sync.startPull).toHaveBeenCalledTimes(2));
    // One more wait before the exact count, so that a surplus third start would be noticed.
    await frame();
    expect(sync.startPush).toHaveBeenCalledTimes(2);
  });

  it("shows a failing sync start in the snack message and stays on home", async () => {
    // Only the push fails. jsdom reports the browser as online, so the connection failure is not
    // kept silent.
    const { emit } = gate({ startPush: vi.fn(() => Promise.reject(new Error("offline"))), startPull: vi.fn(async () => {}) });
    emit({ emailVerified: true });
    expect(
      await screen.findByText(
        "Error starting sync service: The server cannot be reached, so your notes are not synced now. They stay on this device and sync when the connection is back.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Settings" })).toBeTruthy();
  });
});

describe("onboarding", () => {
  it("Next walks the pages, the last reads Done, and Done opens sign-in sliding from the left", async () => {
    render(
      <TestShell>
        <SplashScreen />
      </TestShell>,
    );
    // Queried afresh on each call, because the last button changes its label from Next to Done on
    // the final page.
    const end = () => screen.getAllByRole("button").at(-1)!;
    expect(end().textContent).toBe("Next");
    // Two taps lead from page 1 to 2 and from 2 to 3. `title` selects the label the marked tab
    // must have after each slide.
    for (const title of ["Learn at Your Own Pace", "Collaborate with Ease"]) {
      act(() => fireEvent.click(end()));
      await slide();
      expect(screen.getByRole("tab", { selected: true }).getAttribute("aria-label")).toBe(
        title === "Learn at Your Own Pace" ? "Page 2" : "Page 3",
      );
    }
    expect(end().textContent).toBe("Done");
    act(() => fireEvent.click(end()));
    expect(await screen.findByText("sign-in screen")).toBeTruthy();
    // The navigator's newest entry is the sign-in page. A depth of 2 means it was pushed over the
    // first page and did not replace it.
    const top = (navigatorKey.current as NavigatorState).entries.at(-1)!;
    expect([navigatorKey.current!.depth, top.transition]).toEqual([2, "slideRight"]);
  });

  it("Skip opens sign-in from the first page", async () => {
    render(
      <TestShell>
        <SplashScreen />
      </TestShell>,
    );
    act(() => fireEvent.click(screen.getByText("Skip")));
    expect(await screen.findByText("sign-in screen")).toBeTruthy();
  });
});

/** A tab screen with its own state, to see that tabs are kept. */
function Counter({ label }: { label: string }) {
  // Lives in the component instance, so a tab that was unmounted and built again would show 0.
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe("home tabs on screen", () => {
  // Logs every call of a tab's `screen` function, so a tab created twice would appear twice.
  const created: string[] = [];
  const tabs: HomeTab[] = ["Reading", "Search", "AI Chat", "Notes", "Settings"].map((label) => ({
    label,
    icon: <span />,
    screen: () => {
      created.push(label);
      return <Counter label={`${label} page`} />;
    },
  }));

  it("builds each tab once and keeps its state across moves", async () => {
    // Emptied in place because the tab definitions above hold on to this same array.
    created.length = 0;
    render(
      <TestShell>
        <Home tabs={tabs} />
      </TestShell>,
    );
    expect(created).toEqual(["Reading"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Notes" })));
    // Notes came by a jump, with its neighbours soon after it settled (looked at before any timer
    // can run); Search, in between, was skipped.
    expect([...created].sort()).toEqual(["Notes", "Reading"]);
    // Notes is tab 3, so 2 and 4 follow. The log is copied and sorted because the order of the two
    // builds does not matter here.
    await waitFor(() => expect([...created].sort()).toEqual(["AI Chat", "Notes", "Reading", "Settings"]));
    // Raises the counter in Notes to 1, the state that must survive the moves below.
    act(() => fireEvent.click(screen.getByText("Notes page 0")));
    act(() => fireEvent.click(screen.getByRole("button", { name: "AI Chat" })));
    // Lets the slide finish, so that the pager has settled on the tab before the next tap is
    // measured from it.
    await slide();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Notes" })));
    await slide();
    expect(screen.getByText("Notes page 1")).toBeTruthy();
    // Settling on AI Chat built Search; no tab was created twice.
    expect([...created].sort()).toEqual(["AI Chat", "Notes", "Reading", "Search", "Settings"]);
    expect(screen.getByRole("button", { name: "Notes" }).className).toContain("Mui-selected");
  });
});
