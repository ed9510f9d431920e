/*
 * Drives `registerAppServiceWorker` through a fake registrar, mostly with a real `AppUpdateModel`,
 * to check when an update is offered, when the page reloads and when newer versions are looked
 * for. Worker events are fired by hand, and the tests count reloads, skip-waiting messages or
 * update checks. The clock is fake, so the takeover timeout and the checking period are reached by
 * advancing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUpdateModel } from "../../core/provider/AppUpdateModel";
import { registerAppServiceWorker, type WorkerRegistrar } from "./serviceWorkerUpdates";

/** Workbox as the page sees it: events it fires, and what the page asked of it. */
function fakeWorkbox(register: () => Promise<{ update(): Promise<unknown> } | undefined>) {
  // A list per event type, because the code under test adds one "controlling" listener at
  // registration and another when an update is accepted.
  const listeners: Record<string, Array<(event: { isUpdate?: boolean }) => void>> = {};
  const calls = { skipWaiting: 0 };
  const registrar: WorkerRegistrar = {
    addEventListener: (type, l) => void (listeners[type] ??= []).push(l),
    register,
    messageSkipWaiting: () => void calls.skipWaiting++,
  };
  const fire = (type: string, event: { isUpdate?: boolean } = {}) => (listeners[type] ?? []).forEach((l) => l(event));
  return { registrar, fire, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("service worker updates", () => {
  it("offers a waiting version and reloads only after the user accepts and the new worker took over", async () => {
    const wb = fakeWorkbox(async () => ({ update: async () => {} }));
    const model = new AppUpdateModel();
    const reload = vi.fn();
    registerAppServiceWorker(model, { registrar: wb.registrar, reload });
    // Advancing by zero lets the registration promise settle without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.available).toBe(false);

    wb.fire("waiting");
    expect(model.available).toBe(true);
    // A minute without an answer must neither activate the waiting worker nor reload the page.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([wb.calls.skipWaiting, reload.mock.calls.length]).toEqual([0, 0]);

    const accepted = model.accept();
    // Accepting again while the first is under way must not send a second skip-waiting message.
    void model.accept();
    expect(wb.calls.skipWaiting).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    // Two listeners hear this event: the one added on acceptance reloads, while the permanent one
    // stays quiet because the update was accepted in this page.
    wb.fire("controlling", { isUpdate: true });
    await accepted;
    expect(model.applying).toBe(true);
    // The fallback timer later must not reload a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The columns are the label, the event's `isUpdate` and whether an offer is expected. A first
  // worker replaces no older code, so it calls for no reload.
  it.each([
    ["the first worker takes over the first visit", false, false],
    ["another tab's accepted version takes over this one", true, true],
  ])("when %s, a reload is offered: %s", async (_label, isUpdate, offered) => {
    const wb = fakeWorkbox(async () => ({ update: async () => {} }));
    const model = new AppUpdateModel();
    const reload = vi.fn();
    registerAppServiceWorker(model, { registrar: wb.registrar, reload });
    wb.fire("controlling", { isUpdate });
    expect(model.available).toBe(offered);
    expect(reload).not.toHaveBeenCalled();
    // With nothing on offer, accepting does nothing, hence zero reloads in the first case.
    await model.accept();
    expect(reload).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it("reloads anyway when the new worker never takes over", async () => {
    const wb = fakeWorkbox(async () => ({ update: async () => {} }));
    const model = new AppUpdateModel();
    const reload = vi.fn();
    registerAppServiceWorker(model, { registrar: wb.registrar, reload, takeoverTimeoutMs: 5000 });
    wb.fire("waiting");
    void model.accept();
    // Stops one millisecond short of the 5000 set above, so the next step shows that the timeout
    // itself causes the reload.
    await vi.advanceTimersByTimeAsync(4999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("asks for a newer version on every period while online, and stops when told", async () => {
    const update = vi.fn(async () => {});
    const wb = fakeWorkbox(async () => ({ update }));
    let online = true;
    const stop = registerAppServiceWorker(new AppUpdateModel(), { registrar: wb.registrar, checkEveryMs: 1000, isOnline: () => online });
    await vi.advanceTimersByTimeAsync(2000);
    expect(update).toHaveBeenCalledTimes(2);
    online = false;
    // Two more periods pass offline; the timer still ticks, but no check is made.
    await vi.advanceTimersByTimeAsync(2000);
    expect(update).toHaveBeenCalledTimes(2);
    // Back online before stopping, so that only `stop` can explain why the count stays at 2.
    online = true;
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("a refused registration leaves the app running and only warns", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const wb = fakeWorkbox(() => Promise.reject(new Error("Service workers are blocked")));
      const model = new AppUpdateModel();
      registerAppServiceWorker(model, { registrar: wb.registrar, checkEveryMs: 1000 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(warn).toHaveBeenCalledTimes(1);
      // The first argument is the fixed message and the second is the error from the registration.
      expect(String(warn.mock.calls[0][1])).toContain("blocked");
      expect(model.available).toBe(false);
    } finally {
      // Restored here because the shared cleanup resets only the timers.
      warn.mockRestore();
    }
  });
});
