/*
 * Turns a note into a Markdown file and reports the outcome only through ctx.show. A blank title
 * or body, or a refused permission, ends the run before anything is converted or written.
 */
import { errorText } from "../errors/AppException";
import { PermissionHandler } from "../permissions/PermissionHandler";
import { deltaToMarkdown } from "./deltaMarkdown";
import { exportFileName } from "./fileNames";
import type { DeltaSource, ExportContext } from "./types";

export class MarkdownExporter {
  /** Writes the note as Markdown (the title as its heading, the body's formatting kept) to "<title>.md". */
  static async exportToMarkdown(ctx: ExportContext, title: string, document: DeltaSource): Promise<void> {
    const name = title.trim();
    const body = document.getPlainText().trim();
    if (!name || !body) {
      ctx.show("Title or content is empty.");
      return;
    }
    try {
      if (!(await PermissionHandler.checkAndRequestFilePermission(ctx.permissions, ctx.show))) return;
      // Formatting comes from the ops; the plain text read earlier only decides whether the body
      // is empty.
      const markdown = deltaToMarkdown(name, document.getDelta().ops);
      const where = await ctx.files.saveFile(exportFileName(name, ".md"), markdown, "text/markdown");
      ctx.show("Markdown saved to " + where);
    } catch (e) {
      // Failures of the permission check, conversion or save all end here as a message, so the
      // caller's promise still resolves.
      ctx.show("Error creating Markdown: " + errorText(e));
    }
  }
}
