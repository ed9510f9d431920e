// The receiving end of share links: reads the public copy a link names and shows it, or says why not.
import { tryParseDelta } from "../delta/deltaText";
import type { CrashReporter, IncomingLinks } from "../../platform/types";
import { LocalDateTime } from "../time/LocalDateTime";
import { parseShareLink } from "./shareLinks";

export const NOT_FOUND_TEXT = "This shared note does not exist or was disabled.";
export const NOT_VIEWABLE_TEXT = "This link is not viewable.";
export const HANDLING_FAILED_REASON = "DynamicLink handling failed";

export interface SharedLinkUi {
  showSnack(text: string): void;
  /** `content` is the body's plain text. */
  showViewer(title: string, content: string): void;
}

export interface SharedLinkHandlerDeps {
  read(shareId: string): Promise<Record<string, unknown> | null>;
  /** The screen to show things on; null while no navigator is mounted. */
  ui(): SharedLinkUi | null;
  crash: Pick<CrashReporter, "recordError">;
}

export class SharedLinkHandler {
  constructor(private readonly deps: SharedLinkHandlerDeps) {}

  /** Never raises: the user sees one of two texts or the note, every other failure is reported. */
  async handleLink(link: string): Promise<void> {
    try {
      const shareId = parseShareLink(link);
      if (shareId === null) return;
      const copy = await this.deps.read(shareId);
      const ui = this.deps.ui();
      if (ui === null) return;
      if (copy === null) return ui.showSnack(NOT_FOUND_TEXT);
      if (copy.viewOnly !== true) return ui.showSnack(NOT_VIEWABLE_TEXT);
      const title = typeof copy.title === "string" ? copy.title : "Untitled";
      const content = typeof copy.content === "string" ? copy.content : "";
      ui.showViewer(title, tryParseDelta(content));
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      void this.deps.crash
        .recordError(error, error.stack, {
          reason: HANDLING_FAILED_REASON,
          information: [`Error: ${error.message}`, "Provider: ShareLinkObserver", `Timestamp: ${LocalDateTime.now().toIsoString()}`],
        })
        .catch(() => {});
    }
  }
}

/** Hands the launch link and every received link to the handler; `start` works once per instance. */
export class ShareLinkObserver {
  private started = false;

  constructor(
    private readonly links: IncomingLinks,
    private readonly handle: (link: string) => Promise<void>,
  ) {}

  get isStarted(): boolean {
    return this.started;
  }

  /** Subscribes first, so a link arriving while the launch link is asked for is not lost. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.links.onLink((link) => void this.handle(link));
    void this.links
      .launchLink()
      .then((link) => (link ? this.handle(link) : undefined))
      .catch((e) => console.warn("Reading the launch link failed:", e));
  }
}
