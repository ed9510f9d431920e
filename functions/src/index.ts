// The deployed functions: the share page behind Hosting's /s/** rewrite, the report upload behind
// /v1/reports with its daily clean-up, and the removal of a deleted account's data. Each wraps a
// handler that the local cloud runs too.
import { onRequest } from "firebase-functions/v2/https";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { defineString } from "firebase-functions/params";
import * as v1 from "firebase-functions/v1";
import { initializeApp } from "firebase-admin/app";
import type { Firestore } from "firebase-admin/firestore";
import { renderSharePage } from "./handlers/sharePage";
import { REPORT_BODY_LIMIT, REPORT_RETENTION_MS, ReportError, acceptReports } from "./handlers/reports";
import { removeAccountData } from "./handlers/accountCleanup";
import { adminAccountData, adminFirestore, adminReportStore, adminSharedNotes } from "./adminStores";

/** Where the app runs (the Hosting site, or another address); "Open in Tavrelin" leads there. */
const APP_URL = defineString("APP_URL", { default: "" });
/** Origins that may send reports from a browser, comma-separated (the phone shell's are always in). */
const REPORT_ORIGINS = defineString("REPORT_ORIGINS", { default: "" });

const app = initializeApp();
let db: Firestore | undefined;
const firestore = () => (db ??= adminFirestore(app));

export const sharePage = onRequest({ maxInstances: 10 }, async (req, res) => {
  const id = /^\/s\/([^/]*)\/?$/.exec(req.path)?.[1] ?? "";
  // The site the link was opened on, which Hosting passes on; share links name the same site.
  const site = `https://${req.get("x-forwarded-host") ?? req.hostname}`;
  const answer = await renderSharePage(adminSharedNotes(firestore()), id, {
    publicUrl: site,
    appUrl: APP_URL.value() || site,
  });
  res
    .status(answer.status)
    .set(answer.headers)
    .send(req.method === "HEAD" ? undefined : answer.body);
});

const reportOrigins = () => [
  "capacitor://localhost",
  "https://localhost",
  ...REPORT_ORIGINS.value()
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean),
];

export const reports = onRequest({ maxInstances: 5, cors: true }, async (req, res) => {
  const origin = req.get("origin");
  if (origin && !reportOrigins().includes(origin) && origin !== `https://${req.get("x-forwarded-host") ?? req.hostname}`) {
    res.status(403).json({ error: { code: 403, message: "Origin not allowed." } });
    return;
  }
  if (req.method !== "POST") {
    res.status(405).json({ error: { code: 405, message: "Method not allowed." } });
    return;
  }
  if ((req.rawBody?.length ?? 0) > REPORT_BODY_LIMIT) {
    res.status(413).json({ error: { code: 413, message: "Request body too large." } });
    return;
  }
  try {
    const accepted = await acceptReports(adminReportStore(firestore()), req.body, Date.now());
    res.set("cache-control", "no-store").json({ accepted });
  } catch (e) {
    if (!(e instanceof ReportError)) throw e;
    res.status(e.status).json({ error: { code: e.status, message: e.message } });
  }
});

export const pruneReports = onSchedule("every 24 hours", async () => {
  await adminReportStore(firestore()).removeReceivedBefore(Date.now() - REPORT_RETENTION_MS);
});

// Auth deletion events exist only as first-generation triggers.
export const removeDeletedAccountData = v1.auth.user().onDelete(async (user) => {
  await removeAccountData(adminAccountData(firestore()), user.uid);
});
