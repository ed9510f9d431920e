/*
 * Shows one web address under an app bar and picks the body by platform and model phase: an iframe
 * in the browser, a panel when framing is refused, or a panel behind the in-app browser on a
 * phone. A WebViewModel, created once per mounted screen, holds the loading state, and its
 * notifications re-render the screen. Load events from the iframe or the native plugin flow back
 * into that model, and closing the native browser pops the screen.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import WebAssetOffIcon from "@mui/icons-material/WebAssetOff";
import { Capacitor } from "@capacitor/core";
import { FetchWebViewHost } from "../../core/webview/FetchWebViewHost";
import { DEFAULT_WEB_VIEW_TITLE, WebViewModel } from "../../core/webview/WebViewModel";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";
import { AppBarAction } from "../notes_taking/AppBarAction";
import { openOutside } from "./openOutside";
import { useNativeBrowser } from "./useNativeBrowser";

/** One address full-screen under an app bar: a frame in the browser, the in-app browser on a phone. */
export function MyCMSWebView({ url, title }: { url: string; title?: string }) {
  const nav = useNavigator();
  const native = Capacitor.isNativePlatform();
  // The lazy initialiser keeps one model across re-renders; a new one on each render would lose
  // the phase.
  const [model] = useState(() => new WebViewModel(url, new FetchWebViewHost(location.origin)));
  useNotifier(model);
  useEffect(() => {
    model.start();
  }, [model]);
  useEffect(() => () => model.dispose(), [model]);
  // Called on every platform because hooks may not be conditional; the native flag decides inside
  // whether anything opens.
  const reopen = useNativeBrowser(native, model, () => nav.pop());

  const openButton = (
    <AppBarAction label="Open in browser" onClick={() => openOutside(url)}>
      <OpenInNewIcon />
    </AppBarAction>
  );

  let body;
  // Checked before the phase, so on a phone a refused phase never swaps this panel.
  if (native) {
    body = <Panel text="The page is open in the in-app browser." button="Open again" onClick={reopen} />;
  } else if (model.phase === "refused") {
    body = <Panel text="This page cannot be shown inside the app." button="Open in browser" onClick={() => openOutside(url)} />;
  } else {
    // The frame is mounted in every phase but "refused", loading included, because its own load
    // event is what reports the page as loaded.
    body = (
      <Box
        component="iframe"
        title={title ?? DEFAULT_WEB_VIEW_TITLE}
        src={url}
        onLoad={() => model.pageLoaded()}
        sx={{ flex: 1, width: "100%", border: 0, display: "block", bgcolor: "transparent" }}
      />
    );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title={title ?? DEFAULT_WEB_VIEW_TITLE} showBackButton actions={native ? undefined : openButton} />
      {body}
    </Box>
  );
}

/**
 * The status role lets screen readers announce the text when the panel replaces the frame.
 */
function Panel({ text, button, onClick }: { text: string; button: string; onClick: () => void }) {
  return (
    <Box
      role="status"
      sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 3 }}
    >
      <WebAssetOffIcon sx={{ fontSize: 72, color: "text.secondary" }} />
      <Typography sx={{ color: "primary.main", textAlign: "center", fontSize: 16 }}>{text}</Typography>
      <Button variant="contained" color="secondary" startIcon={<OpenInNewIcon />} onClick={onClick}>
        {button}
      </Button>
    </Box>
  );
}
