// Crash and event reports from the app (the local stand-in for a crash-reporting service),
// stored in SQLite and listed at /dev/reports.
import type { CloudEnv } from "./env";
import { HttpError, escapeHtml, sendHtml, sendJson, type Router } from "./http";

const BODY_LIMIT = 256 * 1024;
const MAX_PER_REQUEST = 100;
const MAX_STORED = 10_000;
const MAX_TEXT = 16 * 1024;
/** One stored report, after its texts are clipped. */
export const MAX_REPORT_BYTES = 64 * 1024;
const MAX_VALUE_DEPTH = 20;
export const REPORTS_PER_PAGE = 50;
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
  if (typeof r !== "object" || r === null || !KINDS.has(r.kind)) throw new HttpError(400, "Invalid report.");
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
    if (!shallow(r.value, MAX_VALUE_DEPTH)) throw new HttpError(400, "Custom key value nested too deeply.");
    const value = JSON.stringify(r.value ?? null);
    if (value.length > MAX_TEXT) throw new HttpError(400, "Custom key value too large.");
    out.value = r.value ?? null;
  }
  return out;
}

export function registerReportRoutes(router: Router, env: CloudEnv, devPagesAllowed: (ip: string) => boolean): void {
  router.add("POST", /^\/v1\/reports$/, async (ctx) => {
    let body: any;
    try {
      body = await ctx.readJson(BODY_LIMIT);
      if (!Array.isArray(body?.reports) || body.reports.length > MAX_PER_REQUEST) throw new HttpError(400, "Invalid reports.");
      const appId = clip(body.appId)?.slice(0, 200) ?? "";
      if (!env.limits.reportUploads.hit(ctx.ip, env.clock())) throw new HttpError(429, "Too many reports: try again later.");
      const reports = body.reports.map(checkReport);
      if (reports.some((r: Report) => Buffer.byteLength(JSON.stringify(r)) > MAX_REPORT_BYTES))
        throw new HttpError(413, "Report too large.");
      const insert = env.db.prepare("INSERT INTO reports (received_at, app_id, kind, body) VALUES (?, ?, ?, ?)");
      env.db.transaction(() => {
        for (const r of reports) insert.run(env.clock(), appId, r.kind, JSON.stringify(r));
        env.db.prepare("DELETE FROM reports WHERE id <= (SELECT MAX(id) FROM reports) - ?").run(MAX_STORED);
      })();
      sendJson(ctx.res, 200, { accepted: reports.length });
    } catch (e) {
      if (e instanceof HttpError) return sendJson(ctx.res, e.status, { error: { code: e.status, message: e.message } });
      throw e;
    }
  });

  router.add("GET", /^\/dev\/reports(?<json>\.json)?\/?$/, (ctx) => {
    if (!devPagesAllowed(ctx.ip)) return sendHtml(ctx.res, 403, "<p>Reports are open to this machine only.</p>");
    const before = Number(ctx.url.searchParams.get("before"));
    const rows = env.db
      .prepare("SELECT id, received_at, app_id, body FROM reports WHERE id < ? ORDER BY id DESC LIMIT ?")
      .all(Number.isSafeInteger(before) && before > 0 ? before : Number.MAX_SAFE_INTEGER, REPORTS_PER_PAGE) as {
      id: number;
      received_at: number;
      app_id: string;
      body: string;
    }[];
    const reports = rows.map((r) => ({ id: r.id, receivedAt: r.received_at, appId: r.app_id, ...(JSON.parse(r.body) as Report) }));
    const older = rows.length === REPORTS_PER_PAGE ? rows[rows.length - 1].id : null;
    if (ctx.params.json) return sendJson(ctx.res, 200, { reports, ...(older ? { nextBefore: older } : {}) });
    const items = reports
      .map((r) => {
        const head =
          r.kind === "error"
            ? `${r.fatal ? "Fatal" : "Non-fatal"} error${r.reason ? ` — ${escapeHtml(r.reason)}` : ""}`
            : r.kind === "log"
              ? "Log"
              : "Custom key";
        const text =
          r.kind === "error"
            ? [r.message, ...(r.information ?? []), r.stack].filter(Boolean).join("\n")
            : r.kind === "log"
              ? (r.message ?? "")
              : `${r.key} = ${JSON.stringify(r.value)}`;
        return `<article><strong>${head}</strong><br><small>${escapeHtml(r.time)} · ${escapeHtml(r.appId)}</small><pre>${escapeHtml(text)}</pre></article>`;
      })
      .join("");
    sendHtml(
      ctx.res,
      200,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Reports</title><style>body{font-family:system-ui,sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem}article{border:1px solid #ddd;border-radius:8px;padding:.6rem 1rem;margin:.6rem 0}pre{white-space:pre-wrap}small{color:#666}</style></head><body><h1>Crash and event reports</h1>${items || "<p>No reports yet.</p>"}${older ? `<p><a href="/dev/reports?before=${older}">Older reports</a></p>` : ""}</body></html>`,
    );
  });
}
