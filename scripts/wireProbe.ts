// What the pinned Firebase SDK sends: runs each SDK call the app makes against an in-process local
// cloud and prints one line per request (method, path, the body's shape with values replaced by
// their types). Run it before and after moving the SDK version and compare the two outputs:
//   npm run wire:probe > /tmp/wire-new.txt
import { createRequire } from "node:module";
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from "firebase/auth";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  where,
  writeBatch,
} from "firebase/firestore/lite";
import { aiLogicModelFactory } from "../app/src/core/cloud/aiLogic";
import { createServer, request, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { createCloud } from "../app/src/core/cloud/firebase";
import { PROJECT, startTestCloud } from "../cloud/src/localCloud.testing";

/** The body's structure: keys kept, leaves replaced by their JSON type; arrays by their first item. */
export function shapeOf(value: unknown): unknown {
  // Only the first item speaks for an array: [1, "a"] becomes ["number"], and a later item of
  // another type does not show. An empty array stays [].
  if (Array.isArray(value)) return value.length === 0 ? [] : [shapeOf(value[0])];
  if (value !== null && typeof value === "object") {
    // Sorted keys keep a mere change of key order out of the comparison: {b: 1, a: null} gives {a:
    // "null", b: "number"}.
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, shapeOf((value as Record<string, unknown>)[k])]),
    );
  }
  return value === null ? "null" : typeof value;
}

function bodyShape(body: unknown): string {
  // A dash marks a request without a body, such as a GET.
  if (typeof body !== "string" || body === "") return "-";
  try {
    return JSON.stringify(shapeOf(JSON.parse(body)));
  } catch {
    // Form-encoded (the token refresh): the parameter names.
    return `form(${[...new URLSearchParams(body).keys()].sort().join(",")})`;
  }
}

// Ids, emails and the project are not part of the protocol's shape.
function pathOf(url: string): string {
  // "/users/u7/notes/n1?b=1&a=2" becomes "/users/{uid}/notes/{id}?a&b". The id patterns stop at a
  // colon, so a method suffix such as ":commit" stays visible; query values are dropped and their
  // names sorted.
  const u = new URL(url);
  const path = u.pathname.replace(/\/users\/[^/:]+/g, "/users/{uid}").replace(/\/(notes|contactMessages)\/[^/:]+/g, "/$1/{id}");
  const params = [...u.searchParams.keys()].sort().join("&");
  return params ? `${path}?${params}` : path;
}

/** A pass-through proxy in front of the cloud that notes every request the SDK makes. */
async function recordingProxy(
  target: string,
  record: (req: IncomingMessage, body: string) => void,
): Promise<{ url: string; close(): Promise<void> }> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    // The body is gathered whole before anything is forwarded, because the recorder needs complete
    // JSON to take its shape.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // Recorded before forwarding, so the line exists whatever the cloud answers.
      record(req, body.toString("utf8"));
      const out = request({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      out.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

async function main(): Promise<void> {
  const sdk = createRequire(import.meta.url)("firebase/package.json") as { version: string };
  const lines: string[] = [];
  // Shared by run, which sets it, and the proxy's recorder, which reads it. Labels hold because
  // the steps are awaited one at a time; a request sent late in the background would carry the
  // next step's name.
  let step = "";
  const cloud = await startTestCloud();
  const proxy = await recordingProxy(cloud.url, (req, body) => {
    // Just the names of the headers present are printed, never their values. Node lowercases
    // incoming header names, so this list must be lowercase too.
    const named = [
      "authorization",
      "x-goog-api-key",
      "x-firebase-appid",
      "x-firebase-appcheck",
      "x-firebase-gmpid",
      "x-client-version",
    ].filter((h) => req.headers[h] !== undefined);
    // req.url holds only path and query; the dummy host makes it parseable as a URL.
    lines.push(`${step.padEnd(26)} ${req.method} ${pathOf(`http://x${req.url}`)} headers[${named.join(",")}] ${bodyShape(body)}`);
  });
  // The client gets the proxy's address, not the cloud's; otherwise its calls would bypass the
  // recorder.
  const h = createCloud({ apiKey: "probe-key", projectId: PROJECT, appId: "1:1:web:1", emulatorOrigin: proxy.url });
  try {
    // A failing step becomes a line of the output and the next one still runs, so one broken call
    // does not hide the rest.
    const run = async (name: string, f: () => Promise<unknown>) => {
      step = name;
      try {
        await f();
      } catch (e) {
        lines.push(`${name.padEnd(26)} FAILED ${String(e)}`);
      }
    };
    const email = "probe@example.com";
    const password = "probe-pass-123";
    await run("createUser", () => createUserWithEmailAndPassword(h.auth, email, password));
    // Read anew at each use, since signing out and in changes the current user. The steps using it
    // need someone signed in.
    const user = () => h.auth.currentUser!;
    await run("updateProfile", () => updateProfile(user(), { displayName: "Probe" }));
    await run("sendEmailVerification", () => sendEmailVerification(user()));
    await run("reload", () => reload(user()));
    await run("getIdToken(true)", () => user().getIdToken(true));
    await run("signOut", () => signOut(h.auth));
    await run("signIn", () => signInWithEmailAndPassword(h.auth, email, password));
    await run("reauthenticate", () => reauthenticateWithCredential(user(), EmailAuthProvider.credential(email, password)));
    await run("sendPasswordResetEmail", () => sendPasswordResetEmail(h.auth, email));

    // Outside run, so a failure here or in reading the uid ends the probe before any line is
    // printed.
    const db = await h.firestore();
    const uid = user().uid;
    const note = doc(db, "users", uid, "notes", "n1");
    await run("setDoc", () => setDoc(note, { title: "t", n: 3, ok: true, tags: ["a"], syncedAt: serverTimestamp() }));
    await run("setDoc merge", () => setDoc(note, { title: "u", syncedAt: serverTimestamp() }, { merge: true }));
    await run("getDoc", () => getDoc(note));
    const notes = collection(db, "users", uid, "notes");
    await run("getDocs", () => getDocs(notes));
    // The merge above left n1 with the title "u", and "n1" sorts after "a", so the query has a
    // document to return.
    await run("query where/orderBy/limit", () =>
      getDocs(query(notes, where("title", "==", "u"), orderBy(documentId()), startAfter("a"), limit(5))),
    );
    await run("writeBatch", async () => {
      const b = writeBatch(db);
      b.set(doc(db, "users", uid, "notes", "n2"), { title: "b" });
      b.delete(doc(db, "users", uid, "notes", "n3"));
      await b.commit();
    });
    // Reads before it writes, as Firestore transactions require; the title goes from "u" to "u!".
    await run("runTransaction", () =>
      runTransaction(db, async (tx) => {
        const snap = await tx.get(note);
        tx.set(note, { title: `${String(snap.get("title"))}!` });
      }),
    );
    await run("deleteDoc", () => deleteDoc(doc(db, "users", uid, "notes", "n2")));
    await run("addDoc", () => addDoc(collection(db, "contactMessages"), { email, name: "Probe", message: "hi" }));

    const model = aiLogicModelFactory(h.app, proxy.url)("gemini-2.5-flash", "Be brief.");
    await run("generateContent", () => model.generateContent([{ role: "user", parts: [{ text: "hi" }] }]));

    // Last, because the steps before it work as this user.
    await run("deleteUser", () => deleteUser(user()));
  } finally {
    // Torn down from the client inwards: closing the proxy waits for its open connections, and the
    // proxy forwards to the cloud.
    await h.dispose();
    await proxy.close();
    await cloud.dispose();
  }
  console.log(`firebase ${sdk.version}`);
  for (const line of lines) console.log(line);
}

// Runs on import as well, so importing shapeOf from elsewhere starts the whole probe.
await main();
