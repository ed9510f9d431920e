// In-process cloud for tests: a free port, a temporary data directory, SDK clients per actor.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import { setLogLevel } from "firebase/firestore/lite";
import { createCloud, type CloudHandles } from "../../app/src/core/cloud/firebase";
import type { Firestore } from "firebase/firestore/lite";
import { startCloud, type CloudOptions, type RunningCloud } from "./server";

export const PROJECT = "demo-tavrelin";

// Denied requests are expected in tests; the SDK would log each one.
setLogLevel("silent");

/** A signed-in simulated device with its database handle made. */
export type SignedInClient = CloudHandles & { uid: string; db: Firestore };

export interface TestCloud extends RunningCloud {
  dataDir: string;
  /** A new SDK instance (one simulated device) pointed at this cloud. */
  client(): CloudHandles;
  /**
   * Signs a new account up on a fresh client, its address verified (as every user of the app
   * past its entry gate is) and its ID token renewed to say so, and gives it.
   */
  signUp(email: string, password?: string): Promise<SignedInClient>;
  /** The same with the address left unverified. */
  signUpUnverified(email: string, password?: string): Promise<SignedInClient>;
  signIn(email: string, password?: string): Promise<SignedInClient>;
  /** Signs a new account up with its address verified (what signUp does; named where it matters). */
  signUpVerified(email: string, password?: string): Promise<SignedInClient>;
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startTestCloud(options: Partial<CloudOptions> = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "tavrelin-cloud-"));
  const clients: CloudHandles[] = [];
  // Test files sign many accounts up from one address; the tests of that limit set their own.
  options = { ...options, limits: { signUpsPerHour: 10_000, ...options.limits } };
  let running = await startCloud({ quiet: true, ...options, dataDir });
  const client = () => {
    const h = createCloud({ apiKey: "test-key", projectId: PROJECT, appId: "1:1:web:1", emulatorOrigin: cloud.url });
    clients.push(h);
    return h;
  };
  const cloud: TestCloud = {
    get url() {
      return running.url;
    },
    get env() {
      return running.env;
    },
    close: () => running.close(),
    dataDir,
    client,
    async signUpUnverified(email, password = "secret123") {
      const h = client();
      const cred = await createUserWithEmailAndPassword(h.auth, email, password);
      return Object.assign(h, { uid: cred.user.uid, db: await h.firestore() });
    },
    async signUp(email, password = "secret123") {
      const h = client();
      const cred = await createUserWithEmailAndPassword(h.auth, email, password);
      running.env.db.prepare("UPDATE accounts SET email_verified = 1 WHERE uid = ?").run(cred.user.uid);
      await cred.user.getIdToken(true);
      return Object.assign(h, { uid: cred.user.uid, db: await h.firestore() });
    },
    signUpVerified: (email, password) => cloud.signUp(email, password),
    async signIn(email, password = "secret123") {
      const h = client();
      const cred = await signInWithEmailAndPassword(h.auth, email, password);
      return Object.assign(h, { uid: cred.user.uid, db: await h.firestore() });
    },
    async restart() {
      const port = Number(new URL(running.url).port);
      await running.close();
      running = await startCloud({ quiet: true, ...options, dataDir, port });
      // Let clients notice their closed keep-alive sockets before the next request.
      await new Promise((r) => setTimeout(r, 50));
    },
    async dispose() {
      await Promise.all(clients.map((c) => c.dispose().catch(() => {})));
      await running.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return cloud;
}

/** A raw JSON POST, for wire-level checks the SDK would not send. */
export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, json };
}

/** The newest mailed action link of a kind for an address. */
export async function mailLink(cloud: { url: string }, email: string, mode: "verifyEmail" | "resetPassword"): Promise<string> {
  const res = await fetch(`${cloud.url}/dev/mailbox.json`);
  const { mails } = (await res.json()) as { mails: { recipient: string; link: string }[] };
  const mail = mails.find((m) => m.recipient === email.toLowerCase() && m.link.includes(`mode=${mode}`));
  if (!mail) throw new Error(`no ${mode} mail for ${email}`);
  return mail.link;
}

export const oobCode = (link: string) => new URL(link).searchParams.get("oobCode")!;

/**
 * A raw HTTP request from a chosen local address (any 127.x.y.z reaches the loopback server), so a
 * test can play a second machine. Fresh connection each time.
 */
export function rawRequest(
  url: string,
  options: { method?: string; body?: unknown; from?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: any; text: string; headers: IncomingHttpHeaders }> {
  const body = options.body === undefined ? undefined : typeof options.body === "string" ? options.body : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: options.method ?? (body === undefined ? "GET" : "POST"),
        localAddress: options.from,
        agent: false,
        headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let json: any;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json, text, headers: res.headers });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

export const identityUrl = (cloud: { url: string }, op: string) => `${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`;
export const documentsUrl = (cloud: { url: string }, tail = "") =>
  `${cloud.url}/v1/projects/${PROJECT}/databases/(default)/documents${tail}`;
export const docName = (path: string) => `projects/${PROJECT}/databases/(default)/documents/${path}`;
