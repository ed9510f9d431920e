// One first sign-in (10,000 notes in the cloud, Notes tab tapped as soon as home shows) traced
// through the DevTools protocol: lists every main-thread task over 50 ms with what ran in it
// (timeline events and the CPU profile's functions). Build an unminified test build first:
//   npx vite build --config app/vite.config.ts --mode test --minify false --outDir DIR
//   npx tsx scripts/bench/profileSignIn.ts DIR [port] [rate] [list|reading]
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../chromium.mjs";
import { logIn, signUp, throttle } from "./appBench";
import { seedSignInCloud } from "./signInSeed";

const dist = resolve(process.argv[2] ?? "app/dist-test");
const port = Number(process.argv[3] ?? 4431);
const rate = Number(process.argv[4] ?? 4);
const variant = process.argv[5] ?? "list";
/**
 * The count is used twice, to seed the account and as the list size waited for before tracing
 * ends, so both always agree.
 */
const NOTES = Number(process.env.BENCH_SIGN_IN_NOTES ?? 10_000);
const base = `http://127.0.0.1:${port}`;

/**
 * `ts` and `dur` are in microseconds. `dur` comes with complete events (`ph` "X"), and a `tid`
 * identifies a thread only together with its `pid`.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: any;
}

/**
 * Works in passes over the whole trace: main threads, long tasks, CPU samples with rebuilt stacks,
 * then per task the events and samples whose start falls inside it. It needs only the event array,
 * so a saved trace gives the same report as a live one.
 */
function report(events: TraceEvent[]): string {
  const mains = new Set(
    events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`));
  // 50,000 µs is 50 ms. On equal start times the longer task sorts first, so an outer task comes
  // before the one nested in it.
  const runs = onMain
    .filter((e) => e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") && (e.dur ?? 0) > 50_000)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Outermost only: the two task events nest.
  const tasks: TraceEvent[] = [];
  for (const e of runs) {
    const last = tasks[tasks.length - 1];
    // With a task kept from 0 to 120,000 µs, one starting at 10 µs on the same thread is skipped,
    // while one starting at 120,000 µs is kept.
    if (last && `${last.pid}:${last.tid}` === `${e.pid}:${e.tid}` && e.ts < last.ts + last.dur!) continue;
    tasks.push(e);
  }
  // CPU profile samples of the main threads: [ts, stack of "fn url:line"].
  const samples: Array<{ ts: number; key: string; stack: string[] }> = [];
  const profiles = new Map<string, { key: string; nodes: Map<number, { frame: string; parent?: number }>; ts: number }>();
  // Profiles are registered before any chunk is read. The `Profile` event supplies the thread and
  // the start time; chunks are matched by process and profile id, not by their own thread id.
  for (const e of events) {
    if (e.name === "Profile" && mains.has(`${e.pid}:${e.tid}`)) {
      profiles.set(`${e.pid}:${e.id}`, { key: `${e.pid}:${e.tid}`, nodes: new Map(), ts: e.args.data.startTime });
    }
  }
  for (const e of events) {
    if (e.name !== "ProfileChunk") continue;
    const p = profiles.get(`${e.pid}:${e.id}`);
    // Chunks of profiles that did not start on a renderer main thread, such as a worker's, end
    // here.
    if (!p) continue;
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) {
      const f = n.callFrame;
      // Frames without a script address are the test driver's own queries.
      const url = f.url ? String(f.url).replace(/^.*\/assets\//, "") : f.lineNumber >= 0 ? "(driver)" : "";
      // Nodes accumulate over the chunks, since a later sample or parent link may point to a node
      // sent earlier. Line numbers count from 0 in the trace, so 41 prints as 42.
      p.nodes.set(n.id, { frame: `${f.functionName || "(anon)"} ${url}:${f.lineNumber + 1}`, parent: n.parent });
    }
    const deltas: number[] = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id: number, i: number) => {
      // Each delta is the gap since the previous sample, and the clock carries on into the next
      // chunk: start 1,000 with deltas 200 and 150 gives samples at 1,200 and 1,350.
      p.ts += deltas[i] ?? 0;
      const stack: string[] = [];
      // Climbs from the sampled function to the root, so `stack[0]` is the function that was
      // running and the rest are its callers.
      for (let at: number | undefined = id; at !== undefined; at = p.nodes.get(at)?.parent) {
        const n = p.nodes.get(at);
        if (n) stack.push(n.frame);
      }
      samples.push({ ts: p.ts, key: p.key, stack });
    });
  }
  const lines: string[] = [`${tasks.length} main-thread tasks over 50 ms`];
  for (const t of tasks.sort((a, b) => a.ts - b.ts)) {
    const end = t.ts + t.dur!;
    const key = `${t.pid}:${t.tid}`;
    const kinds = new Map<string, number>();
    for (const e of onMain) {
      if (e === t || e.ph !== "X" || `${e.pid}:${e.tid}` !== key || e.ts < t.ts || e.ts >= end) continue;
      if (
        !/^(FunctionCall|EvaluateScript|v8\.callFunction|UpdateLayoutTree|Layout|Paint|PrePaint|Commit|Layerize|TimerFire|FireAnimationFrame|HitTest|ParseAuthorStyleSheet|RunMicrotasks|EventDispatch|v8\.compile|V8\.GC_.*|MinorGC|MajorGC|ScheduleStyleRecalculation|IntersectionObserverController::computeIntersections|UpdateLayer)$/.test(
          e.name,
        )
      )
        continue;
      // Sums are in milliseconds and inclusive: an event nested in another listed one counts under
      // both names, so the figures can add up to more than the task.
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur! / 1000);
    }
    const self = new Map<string, number>();
    const incl = new Map<string, number>();
    let n = 0;
    for (const s of samples) {
      if (s.key !== key || s.ts < t.ts || s.ts >= end) continue;
      n++;
      const top = s.stack[0] ?? "?";
      self.set(top, (self.get(top) ?? 0) + 1);
      // The set counts a function once per sample even when it recurses, which keeps its inclusive
      // share at or below 100%.
      for (const f of new Set(s.stack)) incl.set(f, (incl.get(f) ?? 0) + 1);
    }
    // Shares are of the samples inside this task: 30 of 120 samples prints as 25%.
    const top = (m: Map<string, number>, k: number, skip = /^\(/) =>
      [...m]
        .filter(([f]) => !skip.test(f))
        .sort((a, b) => b[1] - a[1])
        .slice(0, k)
        .map(([f, c]) => `${Math.round((100 * c) / Math.max(1, n))}% ${f}`);
    // Offsets count from the first long task, not from the start of the trace. One sample with a
    // driver frame is enough to mark the task as the test driver's.
    lines.push(
      `\n* ${(t.dur! / 1000).toFixed(0)} ms${samples.some((x) => x.key === key && x.ts >= t.ts && x.ts < end && x.stack.some((f) => f.includes("(driver)"))) ? " (test driver)" : ""} at +${((t.ts - tasks[0]!.ts) / 1000).toFixed(0)} ms: ` +
        [...kinds]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([k, d]) => `${k} ${d.toFixed(0)}`)
          .join(", "),
    );
    lines.push(`  self: ${top(self, 8, /^$/).join(" | ")}`);
    lines.push(`  incl: ${top(incl, 14, /^\((root|program|anon\) :0)|^(anon\) :0)/).join(" | ")}`);
  }
  return lines.join("\n");
}

// Reports on a trace saved earlier through `PROFILE_TRACE_OUT` and exits before a server, browser
// or temporary directory exists, so there is nothing to clean up.
if (process.env.PROFILE_TRACE_IN) {
  console.log(report((JSON.parse(readFileSync(process.env.PROFILE_TRACE_IN, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents));
  process.exit(0);
}
const executablePath = findChromium()!;
const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-profile-cloud-"));
/**
 * `detached` gives the server its own process group, so the kill at the end reaches `npx` and the
 * processes it starts.
 */
const server = spawn("npx", ["tsx", "cloud/src/main.ts"], {
  env: { ...process.env, PORT: String(port), CLOUD_DATA_DIR: dataDir, CLOUD_DIST_DIR: dist, CLOUD_QUIET: "1" },
  stdio: "ignore",
  detached: true,
});
const profileDirs: string[] = [];
try {
  // Up to 150 tries with 100 ms between them, about 15 s of waiting; a refused connection counts
  // as not ready yet.
  for (let i = 0; i < 150; i++) {
    if (
      await fetch(`${base}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Every call gets a new profile directory, so the measured browser holds nothing from the one
  // that signed the account up.
  const open = async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavrelin-profile-"));
    profileDirs.push(dir);
    return chromium.launchPersistentContext(dir, {
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
      baseURL: base,
      viewport: { width: 412, height: 915 },
    });
  };
  const setup = await open();
  const account = await signUp(setup.pages()[0] ?? (await setup.newPage()), base);
  await setup.close();
  await seedSignInCloud(base, account, NOTES, "profile-seed");
  const context = await open();
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") console.log(`page ${m.type()}: ${m.text()}`);
  });
  if (process.env.PROFILE_QUERIES) {
    const t0 = Date.now();
    page.on("request", (r) => {
      if (r.url().includes(":runQuery")) console.log(`query +${Date.now() - t0} ms: ${(r.postData() ?? "").slice(0, 300)}`);
    });
  }
  await throttle(context, page, rate);
  await page.goto(`${base}/`);
  // Waiting for each page's tab to be selected keeps the next click from landing before the intro
  // has moved on.
  for (const n of [2, 3]) {
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("tab", { name: `Page ${n}`, selected: true }).waitFor();
  }
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByRole("heading", { name: "Welcome to Tavrelin" }).waitFor();
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  // Trace data arrives in batches. This listener and the completion promise are set up before
  // tracing starts, so neither can miss an event.
  cdp.on("Tracing.dataCollected", (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const over = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "toplevel",
        "v8.execute",
        "disabled-by-default-v8.cpu_profiler",
        "blink.user_timing",
      ],
    },
  });
  await logIn(page, account);
  const notesTab = page.getByRole("button", { name: "Notes", exact: true });
  await notesTab.waitFor({ timeout: 120_000 });
  // "reading" taps Notes only once the sync pull has settled; any other value taps as soon as the
  // tab shows, while the pull may still be running.
  if (variant === "reading") {
    await page.waitForFunction(() => performance.getEntriesByName("sync-pull-settled").length > 0, null, { timeout: 300_000, polling: 50 });
  }
  await notesTab.click();
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="other-notes"]')?.getAttribute("data-count") === String(n),
    NOTES,
    {
      polling: "raf",
      timeout: 300_000,
    },
  );
  // What runs after the list is complete (neighbour tabs, later passes) shows when asked to wait.
  if (process.env.PROFILE_AFTER_MS) await page.waitForTimeout(Number(process.env.PROFILE_AFTER_MS));
  await cdp.send("Tracing.end");
  // Batches keep arriving after `Tracing.end`, so `events` is complete only once this resolves,
  // and the browser must stay open until then.
  await over;
  await context.close();
  if (process.env.PROFILE_TRACE_OUT) writeFileSync(process.env.PROFILE_TRACE_OUT, JSON.stringify({ traceEvents: events }));
  console.log(report(events));
} finally {
  try {
    // The negative pid signals the whole process group, not just `npx`.
    process.kill(-server.pid!, "SIGTERM");
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
  for (const d of profileDirs) rmSync(d, { recursive: true, force: true });
}
