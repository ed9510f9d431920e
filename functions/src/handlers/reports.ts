// Crash and event reports from the app: the checks of an upload and the retention of stored
// reports, shared by the local cloud (SQLite) and the deployed function (Firestore).

export class ReportError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Days a stored report is kept; older ones are removed. */
export const REPORT_RETENTION_DAYS = 30;
export const REPORT_RETENTION_MS = REPORT_RETENTION_DAYS * 24 * 3600_000;

/** Largest upload body. */
export const REPORT_BODY_LIMIT = 256 * 1024;
const MAX_PER_REQUEST = 100;
const MAX_TEXT = 16 * 1024;
/** One stored report, after its texts are clipped. */
export const MAX_REPORT_BYTES = 64 * 1024;
const MAX_VALUE_DEPTH = 20;
const KINDS = new Set(["error", "log", "key"]);

export interface Report {
  kind: "error" | "log" | "key";
  time: string;
  fatal?: boolean;
  reason?: string;
  message?: string;
  information?: string[];
  stack?: string;
  key?: string;
  value?: unknown;
}

/** True when arrays and objects nest no deeper than `max` (checked without recursion). */
function shallow(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== "object" || v === null) continue;
    if (depth >= max) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

const clip = (v: unknown): string | undefined => (typeof v === "string" ? v.slice(0, MAX_TEXT) : undefined);

function checkReport(r: any): Report {
  if (typeof r !== "object" || r === null || !KINDS.has(r.kind)) throw new ReportError(400, "Invalid report.");
  const out: Report = { kind: r.kind, time: clip(r.time) ?? "" };
  if (r.kind === "error") {
    out.fatal = r.fatal === true;
    out.reason = clip(r.reason);
    out.message = clip(r.message);
    out.stack = clip(r.stack);
    out.information = Array.isArray(r.information) ? r.information.slice(0, 50).map((x: unknown) => String(x).slice(0, MAX_TEXT)) : [];
  } else if (r.kind === "log") {
    out.message = clip(r.message);
  } else {
    out.key = clip(r.key);
    if (!shallow(r.value, MAX_VALUE_DEPTH)) throw new ReportError(400, "Custom key value nested too deeply.");
    const value = JSON.stringify(r.value ?? null);
    if (value.length > MAX_TEXT) throw new ReportError(400, "Custom key value too large.");
    out.value = r.value ?? null;
  }
  return out;
}

/** The reports of an upload body, checked and clipped, with the sending app's id. */
export function parseReportUpload(body: any): { appId: string; reports: Report[] } {
  if (!Array.isArray(body?.reports) || body.reports.length > MAX_PER_REQUEST) throw new ReportError(400, "Invalid reports.");
  const appId = clip(body.appId)?.slice(0, 200) ?? "";
  const reports = body.reports.map(checkReport);
  if (reports.some((r: Report) => Buffer.byteLength(JSON.stringify(r)) > MAX_REPORT_BYTES)) throw new ReportError(413, "Report too large.");
  return { appId, reports };
}

/** Where reports are kept: each store adds them and removes those received before a time. */
export interface ReportStore {
  add(appId: string, reports: Report[], receivedAt: number): Promise<void>;
  removeReceivedBefore(time: number): Promise<number>;
}

/** Stores an upload's reports and lets those past the retention period go; answers how many were taken. */
export async function acceptReports(store: ReportStore, body: unknown, now: number): Promise<number> {
  const { appId, reports } = parseReportUpload(body);
  await store.add(appId, reports, now);
  await store.removeReceivedBefore(now - REPORT_RETENTION_MS);
  return reports.length;
}
