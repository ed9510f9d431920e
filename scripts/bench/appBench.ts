// Shared parts of the benches that drive the whole app in Chromium: the account, the notes box,
// CPU throttling of the page and its workers, figures as p50 and p90, and the machine's load.
import { readdirSync, readFileSync } from "node:fs";
import { loadavg } from "node:os";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { findMailLink } from "../../e2e/pages/mailbox";

export const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};
export const p50 = (xs: number[]) => quantile(xs, 0.5);
export const p90 = (xs: number[]) => quantile(xs, 0.9);

/** "p50 1.2 s, p90 1.4 s" (milliseconds in, seconds out above ten seconds' worth of ms). */
export function spread(xs: number[], unit: (n: number) => string = msOrS): string {
  return `p50 ${unit(p50(xs))}, p90 ${unit(p90(xs))}`;
}
export const msOrS = (t: number): string => (t >= 10_000 ? `${(t / 1000).toFixed(2)} s` : `${t.toFixed(0)} ms`);
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} kB`;

export function loadLine(): string {
  return `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(" / ")} (1, 5, 15 min) on ${readFileSync("/proc/cpuinfo", "utf8").match(/^processor/gm)?.length ?? "?"} cores`;
}

/** What became of the throttling of the page's workers. */
export interface Throttle {
  rate: number;
  /** "workers throttled too", or why they ran at full speed. */
  workers(): string;
}

/**
 * Slows the page's CPU by `rate`, and asks the same of every worker the page starts (the
 * DevTools protocol attaches to each as it starts). Chromium may refuse it for workers; then
 * `workers()` says so, so no figure pretends its worker was slowed.
 */
export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<Throttle> {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  let attached = 0;
  let throttled = 0;
  let refusal = "";
  let id = 1;
  const pending = new Map<number, "throttle" | "run">();
  cdp.on("Target.receivedMessageFromTarget", (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; error?: { message: string } };
    if (m.id === undefined || pending.get(m.id) !== "throttle") return;
    if (m.error) refusal = m.error.message;
    else throttled++;
  });
  cdp.on("Target.attachedToTarget", (e: { sessionId: string; targetInfo: { type: string } }) => {
    attached++;
    const send = (kind: "throttle" | "run", method: string, params: object) => {
      pending.set(id, kind);
      void cdp
        .send("Target.sendMessageToTarget", { sessionId: e.sessionId, message: JSON.stringify({ id: id++, method, params }) })
        .catch(() => {});
    };
    if (rate !== 1) send("throttle", "Emulation.setCPUThrottlingRate", { rate });
    send("run", "Runtime.runIfWaitingForDebugger", {});
  });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    rate,
    workers() {
      if (rate === 1 || attached === 0) return "";
      if (throttled === attached) return `; its ${attached} worker(s) throttled too`;
      return `; its ${attached - throttled} of ${attached} worker(s) ran UNTHROTTLED (Chromium: "${refusal || "no answer"}")`;
    },
  };
}

export interface Account {
  email: string;
  password: string;
}

/** The three onboarding pages of a new profile, up to the sign-in form. */
async function passOnboarding(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  for (const n of [2, 3]) {
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("tab", { name: `Page ${n}`, selected: true }).waitFor();
  }
  await page.getByRole("button", { name: "Done" }).click();
}

/** Fills the sign-in form; answers the page's clock at the tap on "Login". */
export async function logIn(page: Page, account: Account): Promise<number> {
  const login = page.getByRole("form", { name: "Sign in" });
  await page.getByRole("heading", { name: "Welcome to Tavrelin" }).waitFor();
  await login.getByRole("textbox", { name: "Email" }).fill(account.email);
  await login.getByLabel("Password", { exact: true }).fill(account.password);
  const button = login.getByRole("button", { name: "Login" });
  await button.waitFor();
  const at = await page.evaluate(() => performance.now());
  await button.click();
  return at;
}

/** Onboarding and the sign-in form of a fresh profile; answers the page's clock at "Login". */
export async function signInFresh(page: Page, base: string, account: Account): Promise<number> {
  await passOnboarding(page, base);
  return logIn(page, account);
}

/** Registers a verified account through the app's own screens; ends signed in on home. */
export async function signUp(page: Page, base: string): Promise<Account> {
  const account = { email: `bench.${Date.now().toString(36)}@example.com`, password: "bench-password-2026" };
  await passOnboarding(page, base);
  await page.getByRole("button", { name: "Register Now" }).click();
  const form = page.getByRole("form", { name: "New account" });
  await page.getByRole("textbox", { name: "Full Name" }).fill("Bench User");
  await form.getByRole("textbox", { name: "Email" }).fill(account.email);
  await form.getByLabel("Password", { exact: true }).fill(account.password);
  await form.getByLabel("Re-enter Password", { exact: true }).fill(account.password);
  await page.getByRole("textbox", { name: "Phone Number" }).fill("+1 202 555 0199");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await logIn(page, account);
  await page.getByRole("button", { name: "Go back to Login" }).waitFor();
  await page.request.get(await findMailLink(page.request, account.email, "verifyEmail"));
  await page.getByRole("button", { name: "Go back to Login" }).click();
  await logIn(page, account);
  await page.getByRole("button", { name: "Notes", exact: true }).waitFor();
  return account;
}

/** Fills (or empties) the app's notes box from the harness page, with cloud sync off; answers the file's size. */
export async function setNotes(context: BrowserContext, base: string, count: number): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${base}/harness.html`);
  await page.waitForFunction(() => document.title === "harness ready");
  const size = await page.evaluate(async (n) => {
    const h = (window as any).harness;
    await h.prefs.setBool("cloud_sync_enabled", false);
    const box = await h.box();
    const { store, fs } = box.openStore("boxes");
    const notes = await store.openBox("notes");
    await notes.clear();
    const bench = await box.bench();
    // In writes of 10,000, so a large box never needs one buffer for all of it.
    for (let from = 0; from < n; from += 10_000) {
      const slice = bench.benchNotes(Math.min(n, from + 10_000)).slice(from);
      await notes.putAll(slice.map((note: unknown, i: number) => [from + i, note]));
    }
    await store.close();
    fs.terminate();
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("boxes");
    return (await (await dir.getFileHandle("notes.tbox")).getFile()).size;
  }, count);
  await page.close();
  return size;
}

/**
 * Memory of the app's renderer (its page and the page's dedicated workers), as its private
 * memory from /proc (resident and swapped; shared libraries left out, whose share moves with
 * the number of processes): the largest of the renderer processes whose parent chain leads to the
 * browser of the profile's directory, leaving out `leaveOut` (those of pages opened before).
 */
export function rendererMemory(
  profileDir: string,
  leaveOut: ReadonlySet<number> = new Set(),
): { private: number; processes: number; pids: Set<number> } {
  const info = new Map<number, { ppid: number; cmd: string }>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmd = readFileSync(`/proc/${name}/cmdline`, "utf8").replace(/\0/g, " ");
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${name}/status`, "utf8"))?.[1] ?? 0);
      info.set(Number(name), { ppid, cmd });
    } catch {
      // gone meanwhile
    }
  }
  const ofProfile = (pid: number): boolean => {
    for (let p = pid, depth = 0; p > 1 && depth < 10; depth++) {
      const i = info.get(p);
      if (!i) return false;
      if (i.cmd.includes(profileDir)) return true;
      p = i.ppid;
    }
    return false;
  };
  let pss = 0;
  let processes = 0;
  const pids = new Set<number>();
  for (const [pid, i] of info) {
    if (!i.cmd.includes("--type=renderer") || !ofProfile(pid)) continue;
    pids.add(pid);
    if (leaveOut.has(pid)) continue;
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      const kB = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(rollup)?.[1] ?? 0) * 1024;
      pss = Math.max(pss, kB("Private_Clean") + kB("Private_Dirty") + kB("Swap"));
      processes++;
    } catch {
      // gone meanwhile
    }
  }
  return { private: pss, processes, pids };
}
