/*
 * Checks how the browser's online flag and link type become connection kinds, and that change
 * events stop after unsubscribing. A bare event target with a changeable navigator replaces the
 * window, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { isConnectedKinds } from "../../core/services/network/InternetHelper";
import { WebConnectivityService } from "./WebConnectivityService";

function fakeWindow(onLine: boolean, type?: string) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean; connection?: { type?: string } } };
  // Leaving out the type leaves connection undefined, as in a browser without the Network
  // Information API.
  target.navigator = { onLine, connection: type === undefined ? undefined : { type } };
  return target;
}

describe("browser connectivity", () => {
  it.each([
    [false, undefined, ["none"], false],
    [false, "wifi", ["none"], false],
    [true, undefined, ["other"], true],
    [true, "wifi", ["wifi"], true],
    [true, "cellular", ["mobile"], true],
    [true, "ethernet", ["ethernet"], true],
    [true, "unknown", ["other"], true],
    // Online with a link type of "none" is a stale type: the browser still has a connection.
    [true, "none", ["other"], true],
  ])("onLine %s, link type %s gives %j", async (onLine, type, kinds, connected) => {
    const service = new WebConnectivityService(fakeWindow(onLine, type) as unknown as Window);
    const got = await service.checkConnectivity();
    expect(got).toEqual(kinds);
    // Also ties the kinds to the helper that reads them: "other" must count as connected, or
    // browsers that tell no link type would seem offline.
    expect(isConnectedKinds(got)).toBe(connected);
  });

  it("reports the online and offline events until unsubscribed", () => {
    const win = fakeWindow(true);
    const service = new WebConnectivityService(win as unknown as Window);
    const seen: string[][] = [];
    const stop = service.onChange((k) => seen.push(k));
    // The flag is set before the event is sent, because the service reads it again when the event
    // arrives and takes nothing from the event.
    win.navigator.onLine = false;
    win.dispatchEvent(new Event("offline"));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event("online"));
    stop();
    win.dispatchEvent(new Event("offline"));
    // The third event, sent after stop, must add nothing.
    expect(seen).toEqual([["none"], ["other"]]);
  });
});
