/*
 * Opens the summary sheet for a provider and supplies its close and snack callbacks.
 */
import { lazy, Suspense } from "react";
import type { NoteSummaryProvider } from "../../core/provider/NoteSummaryProvider";
import { showBottomSheet } from "../../ui/dialogs";
import { CustomSnackBar } from "../../ui/CustomSnackBar";

// The sheet brings the Markdown renderer; it loads with the first summary.
const AiSummarySheet = lazy(() => import("./AiSummarySheet").then((m) => ({ default: m.AiSummarySheet })));

export function showAiSummaryBottomSheet(provider: NoteSummaryProvider): Promise<unknown> {
  // While the sheet's code loads, an empty block of the same 85vh holds its place, so the height
  // does not jump.
  return showBottomSheet(
    (close) => (
      <Suspense fallback={<div style={{ height: "85vh" }} />}>
        <AiSummarySheet provider={provider} close={() => close()} show={(m) => CustomSnackBar.show(m, true)} />
      </Suspense>
    ),
    { label: "AI Note Summary" },
  );
}
