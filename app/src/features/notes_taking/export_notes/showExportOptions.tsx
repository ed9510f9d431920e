import type { DeltaSource, ExportContext, PlainTextSource } from "../../../core/file_convters/types";
import { showBottomSheet } from "../../../ui/dialogs";
import { ExportOptionsSheet } from "./ExportOptionsSheet";

export type ExportTarget = Pick<ExportContext, "files" | "permissions">;

/** The PDF writer and its fonts are large; they load on the first export. */
async function exportPdf(ctx: ExportContext, title: string, document: PlainTextSource): Promise<void> {
  const [{ PdfExporter }, { loadPdfFonts }] = await Promise.all([
    import("../../../core/file_convters/PdfExporter"),
    import("../../../core/file_convters/pdfFonts"),
  ]);
  await PdfExporter.exportToPdf({ ...ctx, fonts: loadPdfFonts }, title, document);
}

async function exportMarkdown(ctx: ExportContext, title: string, document: DeltaSource): Promise<void> {
  const { MarkdownExporter } = await import("../../../core/file_convters/MarkdownExporter");
  await MarkdownExporter.exportToMarkdown(ctx, title, document);
}

/**
 * Offers "Export to PDF" and "Export to Markdown" for the note as it stands on screen.
 * Resolves when the chosen export has finished (or the sheet was dismissed).
 */
export function showExportOptions(
  title: () => string,
  document: DeltaSource,
  target: ExportTarget,
  show: (message: string) => void,
): Promise<void> {
  const ctx: ExportContext = { ...target, show };
  const run = (job: Promise<void>) =>
    job.catch((e: unknown) => {
      // Only a failed chunk load gets here; the exporters report everything else themselves.
      console.error("Export failed:", e);
      show("The export could not be started. Check the connection and try again.");
    });
  return showBottomSheet(
    (close) => (
      <ExportOptionsSheet
        onPdf={() => {
          const job = run(exportPdf(ctx, title().trim(), document));
          close(job);
        }}
        onMarkdown={() => {
          const job = run(exportMarkdown(ctx, title().trim(), document));
          close(job);
        }}
      />
    ),
    { label: "Export" },
  ).then((job) => job as Promise<void> | undefined);
}
