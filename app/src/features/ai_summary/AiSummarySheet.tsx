/*
 * Builds the content of the summary sheet from the provider's current state: a title, then a
 * waiting text or the typed summary, then the copy and close buttons. The sheet owns no state; the
 * provider's version number triggers each redraw. Closing and messages go through callbacks.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import CloseIcon from "@mui/icons-material/Close";
import type { NoteSummaryProvider } from "../../core/provider/NoteSummaryProvider";
import { useSyncExternalStore } from "react";
import { AiSummaryDisplay } from "./AiSummaryDisplay";

async function copyText(text: string): Promise<void> {
  try {
    // A missing clipboard object throws here and a refused permission rejects; both end in the
    // fallback below.
    await navigator.clipboard.writeText(text);
  } catch {
    // Older web views: a hidden field and the copy command.
    const area = document.createElement("textarea");
    area.value = text;
    document.body.appendChild(area);
    // The copy command takes the current selection, so the field must be in the document and
    // selected before it runs, and can be removed only afterwards.
    area.select();
    document.execCommand?.("copy");
    area.remove();
  }
}

function buildTitle() {
  return (
    <Typography variant="h6" sx={{ fontWeight: 700, color: "primary.main", mb: 1.5 }}>
      AI Note Summary
    </Typography>
  );
}

/**
 * Loading replaces the display instead of covering it. That unmounts it, so the next finished
 * summary gets a new display and is typed from its beginning.
 */
function buildSummaryText(summary: string | null, loading: boolean) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, borderRadius: 3, bgcolor: "action.hover", overflow: "hidden" }}>
      {loading ? (
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography sx={{ color: "text.secondary" }}>Generating AI Summary...</Typography>
        </Box>
      ) : (
        <AiSummaryDisplay text={summary ?? ""} />
      )}
    </Box>
  );
}

/**
 * Copying is possible once a summary exists and nothing is loading. Only null counts as no
 * summary; an empty string leaves the button enabled.
 */
function buildButtonRow(summary: string | null, loading: boolean, close: () => void, show: (m: string) => void) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-evenly", py: 1.5 }}>
      <Button
        startIcon={<ContentCopyIcon />}
        disabled={summary === null || loading}
        onClick={() => summary !== null && void copyText(summary).then(() => show("Summary copied to clipboard!"))}
      >
        Copy Summary
      </Button>
      <Button startIcon={<CloseIcon />} onClick={close}>
        Close
      </Button>
    </Box>
  );
}

/** The summary sheet: follows the provider; closing leaves a running summary to finish there. */
interface Props {
  provider: NoteSummaryProvider;
  close: () => void;
  /** The snack message (passed in, so this lazily loaded sheet shares no more code with the editor). */
  show: (message: string) => void;
}

export function AiSummarySheet({ provider, close, show }: Props) {
  // The version serves as the snapshot because React compares snapshots by identity: a change the
  // provider makes without a new version would not be drawn. The fields below are then read
  // straight from the provider.
  useSyncExternalStore(
    (cb) => provider.addListener(cb),
    () => provider.version,
  );
  const { summary, isLoading } = provider;
  return (
    <Box role="dialog" aria-label="AI Note Summary" sx={{ height: "85vh", display: "flex", flexDirection: "column", px: "20px", pt: 2.5 }}>
      {buildTitle()}
      {buildSummaryText(summary, isLoading)}
      {buildButtonRow(summary, isLoading, close, show)}
    </Box>
  );
}
