import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { reportHandled } from "../../core/errors/reportHandled";
import { useNotifier } from "../../ui/useModel";
import { useAppServices } from "../../ui/useAppServices";
import { SplashScreen } from "../splash/SplashScreen";
import { AuthGateModel, type GateAuthStream, type GateSync } from "./AuthGateModel";
import { defaultAuthStateStream, defaultGateSync, warmNotesBox } from "./gateServices";

// Signed-in screens load on demand, so a signed-out start fetches only what onboarding needs.
const Home = lazy(() => import("./Home").then((m) => ({ default: m.Home })));
const EmailVerificationScreen = lazy(() => import("../auth/EmailVerificationScreen").then((m) => ({ default: m.EmailVerificationScreen })));

function Waiting() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

interface Props {
  /** Tests inject the account stream and the sync starters; the app uses the real services. */
  authStateChanges?: GateAuthStream;
  sync?: GateSync;
  /** Starts reading the notes box when home is shown. */
  warmNotes?: () => void;
}

/** The entry screen: onboarding when signed out, verification when unverified, else the tabs. */
export function AuthGate({ authStateChanges, sync, warmNotes }: Props) {
  const warm = warmNotes ?? warmNotesBox;
  const services = useAppServices();
  const [model] = useState(
    () =>
      new AuthGateModel(authStateChanges ?? defaultAuthStateStream(), sync ?? defaultGateSync(services()), {
        showMessage: (t) => CustomSnackBar.show(t),
        report: (e) => reportHandled(e, "Sync start failed"),
        isOffline: () => typeof navigator !== "undefined" && navigator.onLine === false,
      }),
  );
  useNotifier(model);

  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);

  // Sync starts once per arrival on home, after home's first frame (it may still be loading).
  const arrivals = model.homeArrivals;
  const [homeShown, setHomeShown] = useState(false);
  const started = useRef(0);
  const onHomeShown = useCallback(
    (shown: boolean) => {
      if (shown) warm();
      setHomeShown(shown);
    },
    [warm],
  );
  useEffect(() => {
    if (!homeShown || arrivals === started.current) return;
    // Effects run after the commit; the extra task lets the browser draw the frame first.
    const id = setTimeout(() => {
      started.current = arrivals;
      model.startSync();
    }, 0);
    return () => clearTimeout(id);
  }, [model, arrivals, homeShown]);

  return <Suspense fallback={<Waiting />}>{body(model.screen, onHomeShown)}</Suspense>;
}

function body(screen: AuthGateModel["screen"], onHomeShown: (shown: boolean) => void) {
  switch (screen) {
    case "waiting":
      return <Waiting />;
    case "onboarding":
      return <SplashScreen />;
    case "verifyEmail":
      return <EmailVerificationScreen />;
    case "home":
      return <Home onShown={onHomeShown} />;
  }
}
