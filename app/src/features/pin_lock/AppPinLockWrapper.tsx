import { lazy, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { isLockNeeded } from "../../core/pin/lockDecision";
import { useAppModels } from "../../ui/useModel";

// Most starts need no lock; its screen loads only when one does.
const StartupPinLockScreen = lazy(() => import("./StartupPinLockScreen").then((m) => ({ default: m.StartupPinLockScreen })));

type Gate = "deciding" | "locked" | "unlocked";

/**
 * The root's home: decides once, when created, whether the PIN lock comes first, and then shows
 * the wrapped entry flow. Once unlocked it stays so until the process ends.
 */
export function AppPinLockWrapper({ children }: { children: ReactNode }) {
  const models = useAppModels();
  const [gate, setGate] = useState<Gate>("deciding");
  useEffect(() => {
    let live = true;
    void isLockNeeded(models.appPinLockProvider).then((needed) => {
      if (live) setGate((g) => (g === "deciding" ? (needed ? "locked" : "unlocked") : g));
    });
    return () => {
      live = false;
    };
    // One decision per wrapper.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (gate === "deciding") {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (gate === "locked") return <StartupPinLockScreen onUnlocked={() => setGate("unlocked")} />;
  return <>{children}</>;
}
