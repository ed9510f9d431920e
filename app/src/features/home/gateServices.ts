import { AuthRepo } from "../../core/repo/AuthRepo";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import type { AppServices } from "../../core/provider/AppServices";
import type { GateAuthStream, GateSync } from "./AuthGateModel";
import { decodeAhead } from "../../core/box/decodeAhead";
import { whenIdle } from "../../ui/whenIdle";

export function defaultAuthStateStream(): GateAuthStream {
  return (listener) => new AuthRepo().authStateChanges().listen(listener);
}

/** Performance mark the first sign-in bench reads: the pull (or the pass it joined) settled. */
export const PULL_SETTLED_MARK = "sync-pull-settled";

export function defaultGateSync(services: AppServices): GateSync {
  return {
    startPush: () => services.push(),
    // The pass started just before fills an empty device; the pull joins it rather than listing the cloud twice.
    startPull: () => {
      // Sign-out cleared this device's share records while the public copies stayed: bring them back.
      void import("../../core/repo/ShareRepository")
        .then((m) => m.ShareRepository.restoreShareRecords())
        .catch((e) => console.warn("Restoring the share records failed:", e));
      const pull = services.fillEmptyDevice();
      const settled = () => void performance.mark(PULL_SETTLED_MARK);
      pull.then(settled, settled);
      return pull;
    },
  };
}

/**
 * Starts reading the notes box as soon as the home screen is shown, so the Notes tab finds it
 * open, and decodes its notes while the interface is idle, so the tab finds them decoded too. A
 * failure is left to the screens that use the box, which report it themselves.
 */
export function warmNotesBox(): void {
  NoteBoxRepo.getBox().then(
    (box) => decodeAhead(box, whenIdle),
    () => {},
  );
}
