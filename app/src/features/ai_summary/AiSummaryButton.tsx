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
  const onClick = async () => {
    // A fresh check of the device's connections at the tap (any active link counts).
    const kinds = await models.deps.connectivity.checkConnectivity().catch(() => []);
    if (!kinds.some((k) => k !== "none")) {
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
      <IconButton aria-label="AI summary" color="primary" onClick={() => void onClick()}>
        <AutoAwesomeOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}
