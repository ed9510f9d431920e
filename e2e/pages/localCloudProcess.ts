/*
 * Starts a separate cloud server on a temporary data folder and hands back its address, its
 * collected output and a way to stop it. The caller must call `stop`, which also deletes the data.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface CloudProcess {
  url: string;
  output(): string;
  stop(): Promise<void>;
}

/** `tsx cloud/src/main.ts` (what `npm start` runs after the build) on a free port, with extra settings. */
export async function startCloudProcess(settings: Record<string, string>): Promise<CloudProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-ai-e2e-"));
  // Port 0 lets the system pick a free one; `settings` comes last, so it overrides the defaults.
  const child: ChildProcess = spawn("node_modules/.bin/tsx", ["cloud/src/main.ts"], {
    env: { ...process.env, PORT: "0", CLOUD_DATA_DIR: dataDir, GEMINI_API_KEY: "", AI_OPENAI_BASE_URL: "", ...settings },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (out += d));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The cloud did not start:\n${out}`)), 30_000);
    child.stdout!.on("data", () => {
      // Tests all output so far, since a line may arrive in pieces. The whitespace after the slash
      // ensures the address is complete.
      const m = /Tavrelin: (http:\/\/[^\s]+?)\/\s/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once("exit", (code) => reject(new Error(`The cloud exited with ${code}:\n${out}`)));
  });
  return {
    url,
    output: () => out,
    stop: async () => {
      if (child.exitCode === null) {
        // Listening before the kill means the exit cannot be missed.
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
