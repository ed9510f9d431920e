/*
 * Lets the user pick a release channel, download its APK and follow the result on screen. Each
 * repo object is bound to one channel's URL, and state holds the current one so that the cancel
 * button and the unmount cleanup act on the same download that was started. The callbacks of a
 * download feed progress, error text and the finished flag back into state, and the view picks one
 * of three panels from these. Installing is left to the user.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import DownloadIcon from "@mui/icons-material/Download";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { progressPercentText, releaseUrl, UpdateAppRepo, type ReleaseType, type UpdateAppDeps } from "../../core/repo/UpdateAppRepo";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useScreen } from "../../ui/navigation/useNavigator";
import { useBackCloses } from "../../ui/navigation/useBackCloses";

interface Props {
  site: string;
  /**
   * The component adds showMessage itself, because messages have to stop once this screen is gone.
   */
  deps: Omit<UpdateAppDeps, "showMessage">;
}

/** Downloads the newest package of the chosen channel; the user installs it by hand. */
export function UpdateApp({ site, deps }: Props) {
  const screen = useScreen();
  // Repo messages can arrive after the user has left, so they are dropped when the screen is no
  // longer mounted.
  const show = (text: string) => {
    if (screen.isMounted()) CustomSnackBar.show(text);
  };
  // Builds a new repo on each call, since the channel's URL is fixed when a repo is constructed.
  const repoFor = (r: ReleaseType) => new UpdateAppRepo(releaseUrl(site, r), { ...deps, showMessage: show });
  const [_selectedRelease, setRelease] = useState<ReleaseType>("main");
  // The function form builds the first repo once, not on every render, and gives the cleanup
  // effect an object to cancel from the start.
  const [_updateAppRepo, setRepo] = useState(() => repoFor("main"));
  const [_isDownloading, setDownloading] = useState(false);
  const [_progress, setProgress] = useState(0);
  const [_statusMessage, setStatus] = useState("");
  const [_downloadComplete, setComplete] = useState(false);
  // The menu's open state is held here and not inside the select, so that the back handling below
  // can close it.
  const [releaseMenuOpen, setReleaseMenuOpen] = useState(false);
  useBackCloses(releaseMenuOpen, () => setReleaseMenuOpen(false));

  // Leaving the screen stops a running download.
  useEffect(() => () => _updateAppRepo.cancelDownload(), [_updateAppRepo]);

  // Clears the last attempt's error, finished panel and progress first, so a retry after a failure
  // starts from an empty view.
  const _downloadApk = () => {
    setStatus("");
    setComplete(false);
    setProgress(0);
    // The local variable is used for the download because the state value changes only at the next
    // render. Storing the new repo also makes the effect above cancel the one it replaces.
    const repo = repoFor(_selectedRelease);
    setRepo(repo);
    void repo.downloadAndInstallApk({
      onProgress: (f) => screen.isMounted() && setProgress(f),
      onDownloading: (d) => screen.isMounted() && setDownloading(d),
      // The finished flag is tested before the downloading flag in the view, so the finished panel
      // shows whichever of the two callbacks comes first.
      onSuccess: () => {
        if (!screen.isMounted()) return;
        setComplete(true);
        show("APK Downloaded Successfully! Check your Downloads folder.");
      },
      // The error text is shown twice: it stays on the page until the next attempt and also
      // appears briefly in the snack bar.
      onError: (text) => {
        if (!screen.isMounted()) return;
        setStatus(text);
        show("Error: " + text);
      },
    });
  };

  // Resets the view at once instead of waiting for a callback. With both flags false, the download
  // button comes back.
  const _cancelDownload = () => {
    _updateAppRepo.cancelDownload();
    setDownloading(false);
    setProgress(0);
  };

  // The panels are tried in order: finished, downloading, then the button. Progress is a fraction,
  // so 0.25 gives the bar 25 on its 0 to 100 scale.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Download Update" showBackButton />
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          p: 3,
          textAlign: "center",
        }}
      >
        <SystemUpdateIcon sx={{ fontSize: 96, color: "primary.main" }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, color: "primary.main" }}>
          Tavrelin Update
        </Typography>
        <Typography sx={{ color: "primary.main" }}>Download the latest APK and install manually.</Typography>
        <TextField
          select
          label="Release"
          value={_selectedRelease}
          disabled={_isDownloading}
          slotProps={{
            select: { open: releaseMenuOpen, onOpen: () => setReleaseMenuOpen(true), onClose: () => setReleaseMenuOpen(false) },
          }}
          onChange={(e) => {
            // Changing channel swaps the repo as well, which makes the effect cancel the old one.
            // The picker is disabled while downloading, so this doesn't cut off a running
            // download.
            const r = e.target.value as ReleaseType;
            setRelease(r);
            setRepo(repoFor(r));
          }}
          sx={{ minWidth: 220 }}
        >
          <MenuItem value="main">Main Release</MenuItem>
          <MenuItem value="beta">Beta Release</MenuItem>
        </TextField>
        {_statusMessage ? (
          <Typography data-testid="update-status" sx={{ color: "error.main" }}>
            {_statusMessage}
          </Typography>
        ) : null}
        {_downloadComplete ? (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
            <CheckCircleIcon sx={{ fontSize: 56, color: "#4CAF50" }} />
            <Typography sx={{ fontWeight: 700, color: "primary.main" }}>Download Complete!</Typography>
            <Typography sx={{ whiteSpace: "pre-line", color: "primary.main" }}>
              {"APK saved to Downloads folder.\nOpen the file to install manually."}
            </Typography>
          </Box>
        ) : _isDownloading ? (
          <Box sx={{ width: "100%", maxWidth: 320, display: "flex", flexDirection: "column", gap: 1.5 }}>
            <LinearProgress variant="determinate" value={_progress * 100} aria-label="Download progress" />
            <Typography data-testid="download-percent" sx={{ color: "primary.main" }}>
              {"Downloading: " + progressPercentText(_progress) + "%"}
            </Typography>
            <Button variant="contained" color="error" onClick={_cancelDownload}>
              Cancel Download
            </Button>
          </Box>
        ) : (
          <Button variant="contained" startIcon={<DownloadIcon />} onClick={_downloadApk}>
            Download APK
          </Button>
        )}
      </Box>
    </Box>
  );
}
