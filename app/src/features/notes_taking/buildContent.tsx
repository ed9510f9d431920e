import type { ReactNode } from "react";
import type { Theme } from "@mui/material/styles";
import { cachedPreviewContent } from "../../core/notes_list/deltaDocument";
import { DeltaPreview } from "./DeltaPreview";

/**
 * The body preview of a note card: a Delta list renders whole with its formatting; any other
 * body (plain text saved after an encoding failure, a map, not JSON) as at most four lines.
 */
export function buildContent(content: string, theme: Theme): ReactNode {
  const preview = cachedPreviewContent(content);
  if (preview.kind === "delta") return <DeltaPreview content={content} />;
  return (
    <div className="tv-preview-plain" data-testid="note-preview-plain" style={{ color: theme.palette.text.primary }}>
      {preview.text}
    </div>
  );
}
