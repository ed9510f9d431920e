import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useAppModels } from "../../ui/useModel";
import { showAiSummaryBottomSheet } from "./showAiSummaryBottomSheet";

export const MIN_SUMMARY_CHARS = 50;

interface Props {
  /** The body's plain text as it stands now. */
  plainText: () => string | null;
}

/** The editor's summary action: online and with enough text, opens the sheet and starts the summary. */
export function AiSummaryButton({ plainText }: Props) {
  const models = useAppModels();
  const onClick = () => {
    // The app-wide checker's latest value (a screen-owned checker would add code to the editor's bundle).
    if (!models.connectivityProvider.isConnected) {
      CustomSnackBar.show("Sorry No Internet Connection!");
      return;
    }
    const text = (plainText() ?? "").trim();
    if (text.length < MIN_SUMMARY_CHARS) {
      CustomSnackBar.show("Add more content for AI summarization");
      return;
    }
    const p = models.noteSummaryProvider;
    void showAiSummaryBottomSheet(p);
    void p.summarizeNote(text);
  };
  return (
    <Tooltip title="AI summary">
      <IconButton aria-label="AI summary" color="primary" onClick={onClick}>
        <AutoAwesomeOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}
