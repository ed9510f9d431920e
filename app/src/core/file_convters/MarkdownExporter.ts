import { errorText } from "../errors/AppException";
import { PermissionHandler } from "../permissions/PermissionHandler";
import { exportFileName } from "./fileNames";
import type { ExportContext, PlainTextSource } from "./types";

export class MarkdownExporter {
  /** Writes the document's plain text, and nothing else, to "<title>.md". */
  static async exportToMarkdown(ctx: ExportContext, title: string, document: PlainTextSource): Promise<void> {
    const name = title.trim();
    const body = document.getPlainText().trim();
    if (!name || !body) {
      ctx.show("Title or content is empty.");
      return;
    }
    try {
      if (!(await PermissionHandler.checkAndRequestFilePermission(ctx.permissions, ctx.show))) return;
      const where = await ctx.files.saveFile(exportFileName(name, ".md"), body, "text/markdown");
      ctx.show("Markdown saved to " + where);
    } catch (e) {
      ctx.show("Error creating Markdown: " + errorText(e));
    }
  }
}
