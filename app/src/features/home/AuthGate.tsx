import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useNotifier } from "../../ui/useModel";
import { EmailVerificationScreen } from "../auth/EmailVerificationScreen";
import { SplashScreen } from "../splash/SplashScreen";
import { AuthGateModel, type GateAuthStream, type GateSync } from "./AuthGateModel";
import { defaultAuthStateStream, defaultGateSync } from "./gateServices";
import { Home } from "./Home";

interface Props {
  /** Tests inject the account stream and the sync starters; the app uses the real services. */
  authStateChanges?: GateAuthStream;
  sync?: GateSync;
}

/** The entry screen: onboarding when signed out, verification when unverified, else the tabs. */
export function AuthGate({ authStateChanges, sync }: Props) {
  const [model] = useState(() => new AuthGateModel(authStateChanges ?? defaultAuthStateStream(), sync ?? defaultGateSync(), (t) => CustomSnackBar.show(t)));
  useNotifier(model);

  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);

  const arrivals = model.homeArrivals;
  useEffect(() => {
    if (arrivals === 0) return;
    // After the home screen's frame has been drawn.
    const id = requestAnimationFrame(() => setTimeout(() => model.startSync(), 0));
    return () => cancelAnimationFrame(id);
  }, [model, arrivals]);

  switch (model.screen) {
    case "waiting":
      return (
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
    case "onboarding":
      return <SplashScreen />;
    case "verifyEmail":
      return <EmailVerificationScreen />;
    case "home":
      return <Home />;
  }
}
