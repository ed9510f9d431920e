// Crash and event reports from the app (the local stand-in for a crash-reporting service),
// stored in SQLite and listed at /dev/reports. Uploads are checked by the handler the deployed
// function shares.
import type { CloudEnv } from "./env";
import { HttpError, escapeHtml, sendHtml, sendJson, type Router } from "./http";
import { REPORT_BODY_LIMIT, ReportError, acceptReports, type Report, type ReportStore } from "../../functions/src/handlers/reports";

export { MAX_REPORT_BYTES } from "../../functions/src/handlers/reports";

const MAX_STORED = 10_000;
export const REPORTS_PER_PAGE = 50;

/**
 * Gives the shared upload handler a store backed by SQLite, then registers the upload route and
 * the listing pages on the router. Checking a report is left to the handler; the SQL stays here.
 */
export function registerReportRoutes(router: Router, env: CloudEnv, devPagesAllowed: (ip: string) => boolean): void {
  const store: ReportStore = {
    async add(appId, reports, receivedAt) {
      const insert = env.db.prepare("INSERT INTO reports (received_at, app_id, kind, body) VALUES (?, ?, ?, ?)");
      // The inserts and the trim commit together, so a failure in either leaves the table as it
      // was.
      env.db.transaction(() => {
        for (const r of reports) insert.run(receivedAt, appId, r.kind, JSON.stringify(r));
        // Trims by id, not by count: with 10,050 as the highest id, rows up to 50 go and at most
        // 10,000 stay. On an empty table MAX is NULL, the comparison matches nothing and no row is
        // deleted.
        env.db.prepare("DELETE FROM reports WHERE id <= (SELECT MAX(id) FROM reports) - ?").run(MAX_STORED);
      })();
    },
    async removeReceivedBefore(time) {
      return env.db.prepare("DELETE FROM reports WHERE received_at < ?").run(time).changes;
    },
  };
  router.add("POST", /^\/v1\/reports$/, async (ctx) => {
    try {
      const body = await ctx.readJson(REPORT_BODY_LIMIT);
      if (!env.limits.reportUploads.hit(ctx.ip, env.clock())) throw new HttpError(429, "Too many reports: try again later.");
      const accepted = await acceptReports(store, body, env.clock());
      sendJson(ctx.res, 200, { accepted });
    } catch (e) {
      // Both kinds of error carry the status to answer with; anything else is unexpected and goes
      // on to the router's caller.
      if (e instanceof HttpError || e instanceof ReportError)
        return sendJson(ctx.res, e.status, { error: { code: e.status, message: e.message } });
      throw e;
    }
  });

  router.add("GET", /^\/dev\/reports(?<json>\.json)?\/?$/, (ctx) => {
    if (!devPagesAllowed(ctx.ip)) return sendHtml(ctx.res, 403, "<p>Reports are open to this machine only.</p>");
    // A missing parameter becomes 0 and a text such as "abc" becomes NaN; both fail the test
    // below, so the listing starts at the newest report.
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
    // A full page hints at more: with ids 120 down to 71 the next page asks for ids below 71. If
    // exactly 50 rows were left, the link leads to an empty page.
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
        // Plain text up to here; it is escaped once, where it enters the article. Empty parts are
        // dropped so that they leave no blank lines.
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
      "same-origin",
    );
  });
}
