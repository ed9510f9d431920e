// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import SettingsIcon from "@mui/icons-material/Settings";
import { CustomAppBar } from "./CustomAppBar";
import { CustomSnackBar, SNACK_DURATION_MS } from "./CustomSnackBar";
import { EmptyNotesMessage } from "./EmptyNotesMessage";
import { SettingsTile } from "./SettingsTile";
import { ModernSettingsTile } from "./ModernSettingsTile";
import { ExpandableFab } from "./ExpandableFab";
import { showBottomSheet, showConfirmationDialog, showErrorDialog, showLoadingDialog } from "./dialogs";
import { navigatorKey } from "./navigation/navigatorKey";
import { overlayStore } from "./overlay/overlayStore";
import { TestShell } from "../testing/TestShell";

// The overlay store outlives a single test, so it is emptied while the tree is still mounted,
// inside act so that the re-renders this causes are flushed before cleanup. Real timers come back
// last, since one snack test below leaves the fake clock running.
afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
  vi.useRealTimers();
});

describe("settings rows", () => {
  // The expected value and chevron follow from the row's own data, so one body checks both cases:
  // an empty value with no handler, then "On" with one.
  it.each([
    ["no value and no action: no value, no chevron, no tap reaction", "", false],
    ["a value and an action: value, chevron, taps", "On", true],
  ])("%s", (_n, value, tappable) => {
    const onTap = vi.fn();
    render(
      <TestShell>
        <SettingsTile title="Theme" icon={<SettingsIcon />} value={value} onTap={tappable ? onTap : undefined} />
      </TestShell>,
    );
    expect(screen.getByText("Theme")).toBeTruthy();
    expect(screen.queryByText("On") !== null).toBe(value === "On");
    expect(screen.queryByTestId("chevron") !== null).toBe(tappable);
    // Without a handler the row must not be a button at all, not merely an inert one. The click
    // below is guarded for the same reason: getByRole would throw in the first case.
    expect(screen.queryAllByRole("button")).toHaveLength(tappable ? 1 : 0);
    if (tappable) fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });

  it("a modern card shows its trailing control instead of the chevron", () => {
    render(
      <TestShell>
        <ModernSettingsTile
          title="Cloud sync"
          subtitle="Back up notes"
          icon={<SettingsIcon />}
          trailing={<input type="checkbox" aria-label="sync switch" />}
        />
      </TestShell>,
    );
    expect(screen.getByLabelText("sync switch")).toBeTruthy();
    // MUI icons carry their own name as test id, so this looks for the chevron icon itself.
    expect(screen.queryByTestId("ChevronRightIcon")).toBeNull();
  });
});

describe("dialogs", () => {
  it("the confirmation dialog defaults to Confirm; Cancel never runs the action", async () => {
    render(<TestShell>home</TestShell>);
    const onConfirm = vi.fn();
    // Assigned inside the act callback, where the compiler cannot see it, hence the "!". The void
    // there matters: a promise returned to act would make it asynchronous and have it wait for an
    // answer that only the later click gives.
    let answer!: Promise<boolean>;
    act(
      () =>
        void (answer = showConfirmationDialog({
          title: "Reset App Theme",
          message: "Are you sure you want to reset App Theme?",
          onConfirm,
        })),
    );
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Reset App Theme")).toBeTruthy();
    // No button text was passed, so the second label is the default. Comparing the whole array
    // also fixes the order and rules out a third button.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cancel", "Confirm"]);
    act(() => fireEvent.click(within(dialog).getByText("Cancel")));
    // Cancelling resolves the promise with false; a caller needs no catch for it.
    await expect(answer).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(overlayStore.overlays).toHaveLength(0);
  });

  it("the confirm button closes the dialog first, then runs the action", async () => {
    render(<TestShell>home</TestShell>);
    const openWhenRun: number[] = [];
    let answer!: Promise<boolean>;
    act(
      () =>
        void (answer = showConfirmationDialog({
          title: "Delete Notes?",
          message: "m",
          confirmButtonText: "Delete",
          // Records how many overlays are open at the moment the action runs. A result of [0]
          // shows two things: the dialog had already left the store, and the action ran exactly
          // once. Running it before closing would give [1].
          onConfirm: () => void openWhenRun.push(overlayStore.overlays.length),
        })),
    );
    const dialog = await screen.findByRole("dialog");
    act(() => fireEvent.click(within(dialog).getByText("Delete")));
    await expect(answer).resolves.toBe(true);
    expect(openWhenRun).toEqual([0]);
  });

  it("the error dialog shows the message under Error and closes with Close", async () => {
    render(<TestShell>home</TestShell>);
    let closed!: Promise<unknown>;
    act(() => void (closed = showErrorDialog("Wrong password")));
    const dialog = await screen.findByRole("dialog");
    // getByText throws unless exactly one element matches, so the two lookups do the checking and
    // the length merely wraps them.
    expect([within(dialog).getByText("Error"), within(dialog).getByText("Wrong password")]).toHaveLength(2);
    act(() => fireEvent.click(within(dialog).getByText("Close")));
    // Settles only once the dialog is closed, so the store is read after that.
    await closed;
    expect(overlayStore.overlays).toHaveLength(0);
  });

  it("the loading dialog has no button, ignores Escape, and closes through its closer", async () => {
    render(<TestShell>home</TestShell>);
    // The closer is handed back synchronously, while the dialog itself is awaited below.
    let close!: () => void;
    act(() => void (close = showLoadingDialog()));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Registering...")).toBeTruthy();
    expect(within(dialog).queryAllByRole("button")).toHaveLength(0);
    act(() => void fireEvent.keyDown(dialog, { key: "Escape" }));
    // The overlay must still be counted after Escape; only the closer takes it from 1 to 0.
    expect(overlayStore.overlays).toHaveLength(1);
    act(() => close());
    expect(overlayStore.overlays).toHaveLength(0);
  });
});

describe("snack message", () => {
  /** The snack host loads with the first message; load it before timing anything. */
  async function mountHost() {
    render(<TestShell>home</TestShell>);
    act(() => CustomSnackBar.show("warm-up"));
    // This wait polls on real time, so a test that wants fake timers must switch after calling
    // this helper.
    await screen.findByText("warm-up");
  }

  it("shows the text, stays five seconds, and a newer message replaces it", async () => {
    await mountHost();
    // Installed after the host has loaded, so the timers of the messages below run on the fake
    // clock.
    vi.useFakeTimers();
    act(() => CustomSnackBar.show("Note saved", true));
    expect(screen.getByText("Note saved")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(SNACK_DURATION_MS - 100));
    expect(overlayStore.snack?.message).toBe("Note saved");
    act(() => CustomSnackBar.show("Sync failed: x"));
    // Shows that a new message gets its own full time. With 5000 ms, the first message starts at 0
    // and the second at 4900; this step reaches 9800, well past the first one's end, yet the
    // second is only 4900 old. The next 200 ms make it 5100 old, and it goes.
    act(() => void vi.advanceTimersByTime(SNACK_DURATION_MS - 100));
    expect(overlayStore.snack?.message).toBe("Sync failed: x");
    act(() => void vi.advanceTimersByTime(200));
    expect(overlayStore.snack).toBeNull();
  });

  it("is read out and moves to the top while a bottom sheet is open", async () => {
    await mountHost();
    let close!: () => void;
    // The builder receives the sheet's closer; the comma expression stores it for later and
    // returns the body to draw.
    act(() => void showBottomSheet((c) => ((close = c), (<p>Sheet body</p>))));
    await screen.findByText("Sheet body");
    act(() => CustomSnackBar.show("Link copied"));
    // Still in the accessibility tree although the sheet hides the app's own tree.
    const message = await screen.findByRole("status");
    expect(message.textContent).toContain("Link copied");
    // The status role sits on an inner element, while MUI puts the position class on the
    // snackbar's root, so the check climbs to it.
    expect(message.closest(".MuiSnackbar-root")!.className).toMatch(/anchorOriginTopCenter/);
    act(() => close());
    // The sheet may stay in the page for its closing transition, so its removal is waited for. The
    // same message, still showing, must then be back at the bottom.
    await waitFor(() => expect(screen.queryByText("Sheet body")).toBeNull());
    expect(screen.getByRole("status").closest(".MuiSnackbar-root")!.className).toMatch(/anchorOriginBottomCenter/);
  });

  it("grows in once a frame went by: in the page at once, hidden until then", async () => {
    await mountHost();
    act(() => CustomSnackBar.show("Later"));
    // Role queries skip elements hidden from the accessibility tree, whereas getByText finds them.
    // An empty list here together with a text match therefore means present but hidden.
    const shown = () => screen.queryAllByRole("status").map((s) => s.textContent);
    expect(screen.getByText("Later")).toBeTruthy();
    expect(shown()).toEqual([]);
    // Waits for one frame and then a zero timeout, so that work queued during the frame has run
    // too; act flushes the resulting state updates.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(shown()).toEqual(["Later"]);
  });

  it("closes at once with its close icon", async () => {
    await mountHost();
    act(() => CustomSnackBar.show("Hello"));
    act(() => fireEvent.click(screen.getByLabelText("Close")));
    // No time is advanced: the click itself must empty the store.
    expect(overlayStore.snack).toBeNull();
  });
});

describe("top bar and empty state", () => {
  it("the back arrow closes the current screen", async () => {
    render(<TestShell>home</TestShell>);
    let result!: Promise<unknown>;
    // The promise from push settles when the pushed screen closes, so it is kept for the await
    // below and hidden from act with void.
    act(() => void (result = navigatorKey.current!.push(<CustomAppBar title="Folders" showBackButton />)));
    expect(screen.getByText("Folders")).toBeTruthy();
    act(() => fireEvent.click(screen.getByLabelText("Back")));
    await result;
    // The home screen counts as one, so 1 means that only the pushed screen went.
    expect(navigatorKey.current!.depth).toBe(1);
    expect(screen.queryByText("Folders")).toBeNull();
  });

  it("the empty-state message shows the theme's illustration with both texts", () => {
    render(
      <TestShell>
        <EmptyNotesMessage message="No deleted notes" description="Create some notes first." />
      </TestShell>,
    );
    expect(screen.getByText("No deleted notes") && screen.getByText("Create some notes first.")).toBeTruthy();
    // The test chooses no theme, so the dark file name depends on what TestShell starts with.
    expect(document.querySelector("img")?.getAttribute("src")).toBe("/assets/svg/mid_dark.svg");
  });
});

/**
 * Throws on every call, because React may try a failed render again before giving the error to a
 * boundary.
 */
function Broken(): never {
  throw new Error("layout exploded");
}

describe("a screen that fails to render", () => {
  it("shows its error in place and can be closed; the screens below stay", async () => {
    // React reports render errors to console.error even when a boundary catches them; the stub
    // keeps the expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<TestShell>home screen</TestShell>);
    act(() => void navigatorKey.current!.push(<Broken />));
    // The text is the error in string form, its name followed by its message.
    expect(screen.getByRole("alert").textContent).toContain("Error: layout exploded");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(navigatorKey.current!.depth).toBe(1);
    expect(screen.getByText("home screen")).toBeTruthy();
  });
});

describe("expanding floating menu", () => {
  it("opens on its button; the round button runs the entry, the label chip does not", async () => {
    const newNote = vi.fn();
    const newTodo = vi.fn();
    render(
      <TestShell>
        <ExpandableFab
          actions={[
            { icon: <SettingsIcon />, label: "New Note", onTap: newNote },
            { icon: <SettingsIcon />, label: "New To-Do", onTap: newTodo },
          ]}
        />
      </TestShell>,
    );
    // The entries mount a frame after the button.
    await screen.findAllByText("New To-Do");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Open actions" })));
    // The label can match several elements. The chip is the one with no button around it, which
    // tells it apart from text belonging to the round button.
    const chip = screen.getAllByText("New To-Do").find((el) => el.closest("button") === null)!;
    act(() => fireEvent.click(chip));
    expect(newTodo).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole("menuitem", { name: "New Note" })));
    // Counts both handlers after both clicks: the chip click added nothing, left the menu usable,
    // and the round button ran its own entry once.
    expect([newNote.mock.calls.length, newTodo.mock.calls.length]).toEqual([1, 0]);
  });
});
