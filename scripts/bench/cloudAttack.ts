// `npm run bench -- cloud-attack`: the local cloud under the attacks it must withstand, measured
// from outside against a server process of its own (127.0.0.1 only; attackers use other loopback
// addresses, 127.0.0.2 and up, so per-address limits see them as other machines).
//   CLOUD_ATTACK_PORT   port of the server under test (default 8161)
//   CLOUD_ATTACK_BASELINE=path/to/main.ts   also measures that server (another build of the cloud)
//                        on the next port, and prints both side by side
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request, type IncomingHttpHeaders } from "node:http";
import { startTestModelServer } from "../../cloud/src/testModelServer";
import { MODEL_KEY, attackCases, type Case } from "./cloudAttackCases";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";

const PROJECT = "demo-tavrelin";
/**
 * Prefix of the document names in request bodies and of the query and commit paths, so both always
 * point at the same database.
 */
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

/**
 * A status of 0 means that no complete answer came, for example because the connection was refused
 * or broke off. Callers count it as dropped or as not up yet.
 */
interface Answer {
  status: number;
  ms: number;
  body: string;
  headers?: IncomingHttpHeaders;
}

/**
 * A keep-alive socket is handed to many requests in turn. Remembering it here keeps it to one
 * extra error listener, and the weak set does not hold closed sockets in memory.
 */
const guarded = new WeakSet<object>();

/**
 * Sends one request and resolves once the whole body has arrived. Network errors resolve with
 * status 0 instead of rejecting, so a single dropped connection does not end a Promise.all over
 * 1,000 calls.
 */
function call(
  base: string,
  path: string,
  options: {
    body?: string | Buffer;
    from?: string;
    token?: string;
    /**
     * If both tokens are given, this one wins, because its header is spread in later.
     */
    firebaseToken?: string;
    agent?: Agent;
    method?: string;
    discard?: boolean;
  } = {},
): Promise<Answer> {
  // The clock starts before the request is made, so time spent waiting for a free socket of the
  // agent counts as well.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      `${base}${path}`,
      {
        method: options.method ?? (options.body === undefined ? "GET" : "POST"),
        localAddress: options.from,
        agent: options.agent,
        headers: {
          ...(options.body === undefined ? {} : { "content-type": "application/json" }),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(options.firebaseToken ? { authorization: `Firebase ${options.firebaseToken}` } : {}),
        },
      },
      (res) => {
        // Large answers are only counted, so decoding them does not stall this process's own timing.
        const chunks: Buffer[] = [];
        // The listener stays even when the body is discarded: the response has to be consumed, or
        // its end event would not come and the promise would stay open.
        res.on("data", (c: Buffer) => {
          if (!options.discard) chunks.push(c);
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString(),
            headers: res.headers,
          }),
        );
        res.on("error", () => resolve({ status: 0, ms: performance.now() - started, body: "" }));
      },
    );
    // If the answer has already resolved the promise, an error that comes later changes nothing.
    req.on("error", () => resolve({ status: 0, ms: performance.now() - started, body: "" }));
    // A server may answer an oversized upload early and close: the rest of the write then fails on
    // a socket the request no longer owns.
    req.on("socket", (socket) => {
      if (!guarded.has(socket)) socket.on("error", () => {});
      guarded.add(socket);
    });
    req.end(options.body);
  });
}

const json = (o: unknown) => JSON.stringify(o);
/**
 * Sorts a copy and takes the value at q times the length, rounded down and held to the last index.
 * With 20 values, p99 is index 19, the slowest one. An empty list gives NaN.
 */
const p = (values: number[], q: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};
/**
 * From 1,000 ms up the figure is shown in seconds: 1234 gives "1.23 s", 12.34 gives "12.3 ms".
 */
const fmt = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(1)} ms`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function account(base: string, email: string): Promise<{ uid: string; token: string }> {
  const r = await call(base, "/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k", {
    body: json({ email, password: "bench-password", returnSecureToken: true }),
  });
  const a = JSON.parse(r.body);
  if (!a.idToken) throw new Error(`sign-up failed: ${r.body}`);
  return { uid: a.localId, token: a.idToken };
}

const signIn = (base: string, email: string, password: string, from?: string, agent?: Agent) =>
  call(base, "/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k", {
    body: json({ email, password, returnSecureToken: true }),
    from,
    agent,
  });

/** Runs `step` one after another until `stop()` says so; gives each step's time. */
async function loop(step: () => Promise<Answer>, stop: () => boolean, min = 0): Promise<number[]> {
  const times: number[] = [];
  // Goes on past the stop signal until min samples are in, so a short phase still gives enough
  // times for a percentile.
  while (!stop() || times.length < min) times.push((await step()).ms);
  return times;
}

async function repeat(step: () => Promise<Answer>, n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) times.push((await step()).ms);
  return times;
}

/**
 * Starts a server in its own process group with its own data directory and waits until it answers.
 * The extra variables are spread last, so they win over inherited ones.
 */
async function startServer(
  main: string,
  port: number,
  extraEnv: Record<string, string>,
): Promise<{ base: string; dataDir: string; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-attack-"));
  const child: ChildProcess = spawn("npx", ["tsx", main], {
    env: { ...process.env, PORT: String(port), CLOUD_DATA_DIR: dataDir, CLOUD_QUIET: "1", ...extraEnv },
    stdio: "ignore",
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  // The negative pid signals the whole group, so the server goes along with the npx process that
  // launched it. The data directory is removed after that.
  const stop = () => {
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Covers a bench that ends before its own clean-up. A second call does no harm: a failed kill is
  // caught and a missing directory is ignored.
  process.once("exit", stop);
  for (let i = 0; i < 200; i++) {
    // Any HTTP status counts as up, even an error, since only 0 means that nothing answered. The
    // pauses between the 200 tries add up to about 20 seconds.
    if ((await call(base, "/v1/ping")).status !== 0) return { base, dataDir, stop };
    await sleep(100);
  }
  stop();
  throw new Error(`the cloud at ${main} did not start`);
}

type Figures = Record<string, string>;

/**
 * The phases share one server and run in a fixed order, with idle figures taken before the load
 * they are compared with. Changing the order would let one phase's load leak into another's idle
 * figure.
 */
async function measure(base: string): Promise<Figures> {
  const out: Figures = {};
  const user = await account(base, "user@example.com");
  await account(base, "victim@example.com");
  const profile = json({ documents: [`${ROOT}/users/${user.uid}`] });
  const read = () => call(base, `/v1/${ROOT}:batchGet`, { body: profile, token: user.token });

  // Sign-in at rest, then while 1,000 guesses at another account arrive at once from one address.
  const idle = await repeat(() => signIn(base, "user@example.com", "bench-password"), 20);
  // One socket per guess lets all 1,000 be on their way together instead of queueing in this
  // process.
  const attacker = new Agent({ keepAlive: true, maxSockets: 1000 });
  let burstDone = false;
  const burstStarted = performance.now();
  const burst = Promise.all(
    Array.from({ length: 1000 }, (_, i) => signIn(base, "victim@example.com", `guess-${i}`, "127.0.0.2", attacker)),
  ).then((answers) => {
    burstDone = true;
    return answers;
  });
  // Sign-ins run one after another until the burst is answered. If it ends quickly, the rest of
  // the ten samples are taken after it.
  const during = loop(
    () => signIn(base, "user@example.com", "bench-password"),
    () => burstDone,
    10,
  );
  const plainGet = loop(
    () => call(base, "/"),
    () => burstDone,
    10,
  );
  const answers = await burst;
  const burstMs = performance.now() - burstStarted;
  const [duringTimes, getTimes] = await Promise.all([during, plainGet]);
  attacker.destroy();
  const counts = { evaluated: 0, refused: 0, dropped: 0, other: 0 };
  // Status 0 is tested first because such an answer has no body. The error text then tells a guess
  // whose password was checked from one turned away by the limit.
  for (const a of answers) {
    if (a.status === 0) counts.dropped++;
    else if (a.body.includes("INVALID_LOGIN_CREDENTIALS")) counts.evaluated++;
    else if (a.body.includes("TOO_MANY_ATTEMPTS")) counts.refused++;
    else counts.other++;
  }
  out["guesses evaluated of 1,000 at once (per-account limit 10)"] = String(counts.evaluated);
  out["guesses refused / connections dropped"] = `${counts.refused} / ${counts.dropped}`;
  out["burst answered in"] = fmt(burstMs);
  out["sign-in p99 idle"] = fmt(p(idle, 0.99));
  out["sign-in p99 during the guesses"] = fmt(p(duringTimes, 0.99));
  out["sign-in p99 ratio (aim <= 5)"] = (p(duringTimes, 0.99) / p(idle, 0.99)).toFixed(1);
  out["GET / p99 during the guesses"] = fmt(p(getTimes, 0.99));
  await sleep(500);

  // A signed-in user's reads while two signed-out clients flood batchGet.
  const readsAtRest = await repeat(read, 300);
  for (const [label, names] of [
    ["100,000", 100_000],
    ["1,000", 1_000],
  ] as const) {
    // Encoded once as a buffer, so that sending it again and again costs this process little and
    // disturbs the read times less.
    const flood = Buffer.from(json({ documents: Array.from({ length: names }, (_, i) => `${ROOT}/shared_notes/share-${i}`) }));
    let until = performance.now() + 5000;
    const statuses = new Map<number, number>();
    // With one socket and an await on each answer, a flooding client has at most one request open
    // at a time.
    const flooder = async (from: string) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < until) {
        const a = await call(base, `/v1/${ROOT}:batchGet`, { body: flood, from, agent });
        statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
      }
      agent.destroy();
    };
    until = performance.now() + 5000;
    const floods = Promise.all([flooder("127.0.0.3"), flooder("127.0.0.4")]);
    // Gives both floods time to get going before the first read is timed.
    await sleep(200);
    const flooded = await loop(read, () => performance.now() >= until, 20);
    await floods;
    out[`read p99 idle / with 2 clients flooding ${label}-name batchGets`] =
      `${fmt(p(readsAtRest, 0.99))} / ${fmt(p(flooded, 0.99))} (ratio ${(p(flooded, 0.99) / p(readsAtRest, 0.99)).toFixed(1)}, aim <= 5)`;
    out[`  flood answers (${label})`] = [...statuses].map(([s, n]) => `${s}: ${n}`).join(", ");
    await sleep(1500);
  }

  // One client listing 10,000 notes of ~1 KB over and over, against other clients' reads.
  const lister = await account(base, "lister@example.com");
  const content = "x".repeat(1000);
  // 20 batches of 500 make 10,000 notes, named n00000 to n09999. The zero padding makes the order
  // by name the same as the order by number.
  for (let batch = 0; batch < 20; batch++) {
    const writes = Array.from({ length: 500 }, (_, i) => ({
      update: {
        name: `${ROOT}/users/${lister.uid}/notes/n${String(batch * 500 + i).padStart(5, "0")}`,
        fields: { noteTitle: { stringValue: `note ${i}` }, content: { stringValue: content } },
      },
    }));
    const r = await call(base, `/v1/${ROOT}:commit`, { body: json({ writes }), token: lister.token });
    if (r.status !== 200) throw new Error(`seeding failed: ${r.status} ${r.body.slice(0, 200)}`);
  }
  const list = json({
    structuredQuery: { from: [{ collectionId: "notes" }], orderBy: [{ field: { fieldPath: "__name__" }, direction: "ASCENDING" }] },
  });
  // Four readers run side by side, each taking at least 20 samples, and their times are merged
  // into one list of 80 or more.
  const others = async (stop: () => boolean) => (await Promise.all([0, 1, 2, 3].map(() => loop(read, stop, 20)))).flat();
  const calmEnd = performance.now() + 2000;
  const calm = await others(() => performance.now() >= calmEnd);
  // The listing loop looks at this flag between lists. Once it is cleared, a list under way still
  // finishes, and at least three are timed.
  let listing = true;
  const listTimes = loop(
    () => call(base, `/v1/${ROOT}/users/${lister.uid}:runQuery`, { body: list, token: lister.token, discard: true }),
    () => !listing,
    3,
  );
  await sleep(100);
  const end = performance.now() + 5000;
  const busy = await others(() => performance.now() >= end);
  listing = false;
  const lists = await listTimes;
  out["list of 10,000 notes, time per list"] = fmt(p(lists, 0.5));
  out["others' read p99 idle / while one client lists"] =
    `${fmt(p(calm, 0.99))} / ${fmt(p(busy, 0.99))} (ratio ${(p(busy, 0.99) / p(calm, 0.99)).toFixed(1)})`;
  return out;
}

export async function run(): Promise<void> {
  const port = Number(process.env.CLOUD_ATTACK_PORT ?? 8161);
  const targets: [string, string, number][] = [["this cloud", "cloud/src/main.ts", port]];
  // The baseline goes to the front, so it is measured first and printed on the left.
  if (process.env.CLOUD_ATTACK_BASELINE) targets.unshift(["baseline", process.env.CLOUD_ATTACK_BASELINE, port + 1]);
  const results: [string, Figures, string][] = [];
  const cases: [string, Case[]][] = [];
  // The model behind the AI endpoint answers with its own key, as a leaky upstream would.
  const model = await startTestModelServer({ fallback: { text: `my key is ${MODEL_KEY}` } });
  const aiEnv = { AI_OPENAI_BASE_URL: model.baseUrl, AI_OPENAI_API_KEY: MODEL_KEY };
  try {
    for (const [label, main, p] of targets) {
      const server = await startServer(main, p, aiEnv);
      try {
        // The load is read before measuring, so it shows how busy the machine was without this
        // target's own figures in it.
        const load = loadavg()
          .map((l) => l.toFixed(2))
          .join(" ");
        results.push([label, await measure(server.base), load]);
        // Runs after the timings, on the same server, and has to finish before the stop below,
        // which deletes the data directory handed over here.
        cases.push([label, await attackCases((path, options) => call(server.base, path, options), server.dataDir)]);
      } finally {
        server.stop();
      }
    }
  } finally {
    await model.close();
  }
  console.log(`load average before each: ${results.map(([l, , load]) => `${l} ${load}`).join("; ")}; now ${loadavg()[0].toFixed(2)}`);
  // The first target's labels choose the rows, and the other targets are looked up by the same
  // label. A label that varied from one target to the next would print undefined.
  for (const key of Object.keys(results[0][1])) {
    console.log(`${key.padEnd(62)} ${results.map(([l, f]) => `${l}: ${f[key]}`).join("   |   ")}`);
  }
  for (const [label, list] of cases) {
    console.log(`attack cases refused (${label}): ${list.filter((c) => c[1]).length} of ${list.length}`);
    for (const [name, refused, detail] of list) console.log(`  ${refused ? "refused " : "ACCEPTED"} ${name.padEnd(54)} ${detail}`);
  }
}
