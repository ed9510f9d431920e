// `npm run cloud:crash`: load and crash check of the local cloud. Clients commit notes as fast as
// they are answered; the server process is killed with SIGKILL under that load, restarted on the
// same data directory, and every write it had acknowledged must be there. Beside them one client
// floods feedback messages: no more than its quota may be acknowledged, and exactly those are
// stored; after each restart the data files are still private (0600 in a 0700 folder). 127.0.0.1 only.
//   CRASH_CLIENTS (20), CRASH_SECONDS (30), CRASH_RUNS (5), CRASH_PORT (8163)
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import Database from "better-sqlite3";
import { Agent, request } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";

const CLIENTS = Number(process.env.CRASH_CLIENTS ?? 20);
const SECONDS = Number(process.env.CRASH_SECONDS ?? 30);
const RUNS = Number(process.env.CRASH_RUNS ?? 5);
const PORT = Number(process.env.CRASH_PORT ?? 8163);
const BASE = `http://127.0.0.1:${PORT}`;
const ROOT = "projects/demo-tavrelin/databases/(default)/documents";
/** The cloud's default feedback quota per account and minute. */
const CONTACT_PER_MINUTE = 10;

/** Files of the data folder that others than its owner may read or write, and the folder's own mode. */
function openFiles(dataDir: string): string[] {
  const mode = (p: string) => statSync(p).mode & 0o777;
  const out = mode(dataDir) === 0o700 ? [] : [`the folder (${mode(dataDir).toString(8)})`];
  for (const name of readdirSync(dataDir)) {
    const m = mode(join(dataDir, name));
    if (statSync(join(dataDir, name)).isFile() && m !== 0o600) out.push(`${name} (${m.toString(8)})`);
  }
  return out;
}

/** Feedback messages of one run that the database holds (read beside the running server). */
function storedMessages(dataDir: string, run: number): number {
  const db = new Database(join(dataDir, "cloud.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT COUNT(*) AS n FROM documents WHERE path LIKE ?").get(`contactMessages/r${run}-%`) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

function post(path: string, body: unknown, token?: string, agent?: Agent): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const req = request(
      `${BASE}${path}`,
      {
        method: "POST",
        agent,
        headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on("error", () => resolve({ status: 0, body: "" }));
      },
    );
    req.on("error", () => resolve({ status: 0, body: "" }));
    req.end(JSON.stringify(body));
  });
}

function startServer(dataDir: string): ChildProcess {
  // Node itself, not npx, so the SIGKILL reaches the process that holds the database.
  return spawn(process.execPath, ["--import", "tsx", "cloud/src/main.ts"], {
    env: { ...process.env, PORT: String(PORT), CLOUD_DATA_DIR: dataDir, CLOUD_QUIET: "1", CLOUD_SIGNUPS_PER_HOUR: "100000" },
    stdio: "ignore",
  });
}

async function waitUp(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if ((await post("/v1/ping", {})).status !== 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the cloud did not start");
}

interface Client {
  uid: string;
  token: string;
  acknowledged: Set<string>;
}

async function listIds(c: Client): Promise<Set<string>> {
  const r = await post(
    `/v1/${ROOT}/users/${c.uid}:runQuery`,
    { structuredQuery: { from: [{ collectionId: "notes" }], orderBy: [{ field: { fieldPath: "__name__" }, direction: "ASCENDING" }] } },
    c.token,
  );
  if (r.status !== 200) throw new Error(`listing failed: ${r.status} ${r.body.slice(0, 200)}`);
  const rows = JSON.parse(r.body) as { document?: { name: string } }[];
  return new Set(rows.flatMap((row) => (row.document ? [row.document.name.split("/").pop()!] : [])));
}

/** An account whose address is verified through the mailbox, signed in again so its token says so. */
async function verifiedAccount(email: string): Promise<{ idToken: string }> {
  const identity = (op: string) => `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`;
  const first = JSON.parse((await post(identity("signUp"), { email, password: "crash-password", returnSecureToken: true })).body);
  await post(identity("sendOobCode"), { requestType: "VERIFY_EMAIL", idToken: first.idToken });
  const mailbox = await new Promise<string>((resolve) =>
    request(`${BASE}/dev/mailbox.json`, (res) => {
      let text = "";
      res.on("data", (c) => (text += c)).on("end", () => resolve(text));
    }).end(),
  );
  const { mails } = JSON.parse(mailbox) as { mails: { recipient: string; link: string }[] };
  const link = new URL(mails.find((m) => m.recipient === email && m.link.includes("verifyEmail"))!.link);
  await new Promise<void>((resolve) => request(`${BASE}${link.pathname}${link.search}`, (res) => res.resume().on("end", resolve)).end());
  return JSON.parse((await post(identity("signInWithPassword"), { email, password: "crash-password", returnSecureToken: true })).body);
}

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-crash-"));
  let server = startServer(dataDir);
  try {
    await waitUp();
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const r = await post("/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k", {
        email: `crash-${i}@example.com`,
        password: "crash-password",
        returnSecureToken: true,
      });
      const a = JSON.parse(r.body);
      clients.push({ uid: a.localId, token: a.idToken, acknowledged: new Set() });
    }
    const spammer = await verifiedAccount("crash-spammer@example.com");
    console.log(`${CLIENTS} clients x ${SECONDS} s, ${RUNS} runs, SIGKILL under load; load average ${loadavg()[0].toFixed(2)}`);
    let totalLost = 0;
    let faults = 0;
    for (let run = 1; run <= RUNS; run++) {
      let killed = false;
      let acked = 0;
      const started = performance.now();
      const work = clients.map(async (c, ci) => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        for (let seq = 0; !killed; seq++) {
          const id = `r${run}-c${ci}-${seq}`;
          const r = await post(
            `/v1/${ROOT}:commit`,
            { writes: [{ update: { name: `${ROOT}/users/${c.uid}/notes/${id}`, fields: { seq: { integerValue: String(seq) } } } }] },
            c.token,
            agent,
          );
          // Whatever was answered 200, even just as the kill went out, must survive it.
          if (r.status === 200) {
            c.acknowledged.add(id);
            acked++;
          }
        }
        agent.destroy();
      });
      let messages = 0;
      let refusedMessages = 0;
      const flood = (async () => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        for (let seq = 0; !killed; seq++) {
          const name = `${ROOT}/contactMessages/r${run}-s${seq}`;
          const r = await post(
            `/v1/${ROOT}:commit`,
            { writes: [{ update: { name, fields: { message: { stringValue: "x".repeat(5000) } } } }] },
            spammer.idToken,
            agent,
          );
          if (r.status === 200) messages++;
          else if (r.status === 429) refusedMessages++;
        }
        agent.destroy();
      })();
      await new Promise((r) => setTimeout(r, SECONDS * 1000));
      server.kill("SIGKILL");
      killed = true;
      await Promise.all([...work, flood]);
      const seconds = (performance.now() - started) / 1000;
      await new Promise<void>((r) => (server.exitCode !== null || server.signalCode !== null ? r() : server.once("exit", () => r())));
      server = startServer(dataDir);
      await waitUp();
      let lost = 0;
      for (const c of clients) {
        const stored = await listIds(c);
        for (const id of c.acknowledged) if (!stored.has(id)) lost++;
      }
      totalLost += lost;
      console.log(
        `run ${run}: ${acked} commits acknowledged (${Math.round(acked / seconds)}/s), ${lost} lost after SIGKILL and restart; load ${loadavg()[0].toFixed(2)}`,
      );
      // Quota counters start afresh with the process, so each run may use one share of it.
      const allowed = CONTACT_PER_MINUTE * Math.ceil(seconds / 60);
      const stored = storedMessages(dataDir, run);
      const open = openFiles(dataDir);
      // A commit stored as the kill went out may never have been answered: more stored than acknowledged is no loss.
      const ok = stored <= allowed && stored >= messages && open.length === 0;
      if (!ok) faults++;
      console.log(
        `  feedback flood: ${messages} acknowledged (quota ${allowed}), ${refusedMessages} refused, ${stored} stored; ` +
          `data files ${open.length ? `OPEN: ${open.join(", ")}` : "private"}${ok ? "" : "  FAULT"}`,
      );
    }
    console.log(totalLost === 0 ? "no acknowledged write lost" : `${totalLost} acknowledged writes LOST`);
    console.log(faults === 0 ? "quota and file modes held in every run" : `${faults} runs broke the quota or the file modes`);
    return totalLost === 0 && faults === 0 ? 0 : 1;
  } finally {
    server.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
