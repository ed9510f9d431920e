// The share page route of the local cloud, GET /s/{shareId} (the handler shared with the deployed
// function renders it), and /.well-known/assetlinks.json, which lets Android hand these links to the app.
import type { CloudEnv } from "./env";
import type { Router } from "./http";
import { getDoc } from "./documents";
import { renderSharePage, type ReadSharedNote } from "../../functions/src/handlers/sharePage";
import type { Fields } from "./values";

export interface SharePageOptions {
  /** Firestore project whose shared notes are shown. */
  project: string;
  /** Where the app runs; "Open in Tavrelin" leads there with the link. Default: this server (it serves the app). */
  appUrl?: string;
  /** Android package that may open share links. */
  androidPackage?: string;
  /** SHA-256 fingerprints of the app's signing certificate; none: no App Links claim is served. */
  androidCertFingerprints?: string[];
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The well-formed fingerprints of a list, in the claim's upper-case form. */
export function certFingerprints(given: string[]): { prints: string[]; ignored: number } {
  const all = given.map((f) => f.trim().toUpperCase()).filter((f) => f !== "");
  const prints = all.filter((f) => FINGERPRINT.test(f));
  return { prints, ignored: all.length - prints.length };
}

/** The Android App Links claim that lets the app open share links (served, or written for Hosting). */
export function assetLinksJson(androidPackage: string | undefined, prints: string[]): string {
  return JSON.stringify([
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: androidPackage ?? "com.corvath.tavrelin",
        sha256_cert_fingerprints: prints,
      },
    },
  ]);
}

const text = (fields: Fields, key: string): string | undefined =>
  Object.hasOwn(fields, key) && typeof fields[key].stringValue === "string" ? fields[key].stringValue : undefined;

export function registerSharePageRoutes(router: Router, env: CloudEnv, options: SharePageOptions): void {
  const appUrl = (options.appUrl ?? env.publicUrl).replace(/\/+$/, "");
  const { prints, ignored } = certFingerprints(options.androidCertFingerprints ?? []);
  if (ignored > 0) env.log("share page: ignored a signing-certificate fingerprint that is not 32 colon-separated hex bytes");
  const read: ReadSharedNote = async (id) => {
    const fields = getDoc(env.db, options.project, `shared_notes/${id}`)?.fields;
    if (!fields) return null;
    const viewOnly = Object.hasOwn(fields, "viewOnly") && fields.viewOnly.booleanValue === true;
    return { title: text(fields, "title"), content: text(fields, "content"), viewOnly };
  };
  router.add("GET", /^\/s\/(?<id>[^/]*)\/?$/, async (ctx) => {
    const answer = await renderSharePage(read, ctx.params.id, { publicUrl: env.publicUrl, appUrl });
    ctx.res.writeHead(answer.status, answer.headers).end(ctx.req.method === "HEAD" ? undefined : answer.body);
  });

  router.add("GET", /^\/\.well-known\/assetlinks\.json$/, (ctx) => {
    if (prints.length === 0) {
      ctx.res.writeHead(404, { "content-type": "application/json" }).end("[]");
      return;
    }
    const body = assetLinksJson(options.androidPackage, prints);
    ctx.res.writeHead(200, { "content-type": "application/json", "cache-control": "public, max-age=3600" }).end(body);
  });
}
