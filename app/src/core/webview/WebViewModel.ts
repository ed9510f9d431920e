import { ChangeNotifier } from "../provider/ChangeNotifier";

export const DEFAULT_WEB_VIEW_TITLE = "CMS System";

/** What the host learns about an address before (or while) it is shown. */
export interface PageProbe {
  /**
   * Whether the page lets itself be shown inside the app: false when its headers forbid framing,
   * null when that cannot be read (a cross-origin page).
   */
  framable: boolean | null;
}

/** The device side of the web view: probing, the file cache and the console. */
export interface WebViewHost {
  probe(url: string): Promise<PageProbe>;
  /** Stores one copy of the page in the app's file cache; answers where it went. */
  precache(url: string): Promise<string>;
  log(line: string): void;
}

export interface ResourceError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export type WebViewPhase = "loading" | "shown" | "refused";

export const pageLines = {
  progress: (percent: number) => `WebView is loading (progress : ${percent}%)`,
  started: (url: string) => `Page started loading: ${url}`,
  finished: (url: string) => `Page finished loading: ${url}`,
  resourceError: (e: ResourceError) =>
    [
      "Page resource error:",
      `  code: ${e.code}`,
      `  description: ${e.description}`,
      `  errorType: ${e.errorType}`,
      `  isForMainFrame: ${e.isForMainFrame}`,
    ].join("\n"),
  precached: (path: string) => `Pre-cached WebView content to: ${path}`,
  precacheFailed: (error: unknown) => `Failed to pre-cache WebView content: ${String(error)}`,
};

/**
 * One shown address: page events become console lines, and a page that refuses to be framed
 * switches the screen to its "Open in browser" panel.
 */
export class WebViewModel extends ChangeNotifier {
  private _phase: WebViewPhase = "loading";
  private started = false;

  constructor(
    readonly url: string,
    private readonly host: WebViewHost,
  ) {
    super();
  }

  get phase(): WebViewPhase {
    return this._phase;
  }

  /** Runs once per screen: the load is announced, the page probed and pre-cached beside it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.host.log(pageLines.started(this.url));
    this.host.log(pageLines.progress(0));
    void this.host.probe(this.url).then(
      (p) => {
        if (p.framable === false) this.setPhase("refused");
      },
      (e) => this.resourceError({ code: -2, description: String(e), errorType: "connect", isForMainFrame: true }),
    );
    void this.host.precache(this.url).then(
      (path) => this.host.log(pageLines.precached(path)),
      (e) => this.host.log(pageLines.precacheFailed(e)),
    );
  }

  /** The frame finished its load (of the page or of the platform's error page). */
  pageLoaded(): void {
    this.host.log(pageLines.progress(100));
    this.host.log(pageLines.finished(this.url));
    if (this._phase === "loading") this.setPhase("shown");
  }

  resourceError(e: ResourceError): void {
    this.host.log(pageLines.resourceError(e));
  }

  private setPhase(phase: WebViewPhase): void {
    if (this._phase === phase || this.isDisposed) return;
    this._phase = phase;
    this.notifyListeners();
  }
}

/** Reads the framing rules of a page's response headers: false when they forbid other origins. */
export function framingAllowed(headers: { get(name: string): string | null }, pageOrigin: string, appOrigin: string): boolean {
  const xfo = headers.get("x-frame-options")?.trim().toLowerCase();
  const csp = headers.get("content-security-policy") ?? "";
  const directive = csp
    .split(";")
    .map((d) => d.trim())
    .find((d) => d.toLowerCase().startsWith("frame-ancestors"));
  if (directive !== undefined) {
    const sources = directive
      .split(/\s+/)
      .slice(1)
      .map((s) => s.toLowerCase());
    if (sources.includes("*")) return true;
    if (sources.includes("'self'") && pageOrigin === appOrigin) return true;
    return sources.some((s) => s.replace(/\/$/, "") === appOrigin.toLowerCase());
  }
  if (xfo === "deny") return false;
  if (xfo === "sameorigin") return pageOrigin === appOrigin;
  return true;
}
