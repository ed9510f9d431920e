import { afterAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

const CONFIG = "app/vite.config.ts";
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

async function buildInto(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `tavrelin-build-${mode}-`));
  made.push(outDir);
  await build({ configFile: CONFIG, mode, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  return outDir;
}

describe("builds", () => {
  it("the product build holds no harness page and ships precompressed scripts", async () => {
    const out = await buildInto("production");
    expect(existsSync(join(out, "index.html"))).toBe(true);
    expect(existsSync(join(out, "harness.html"))).toBe(false);
    const assets = readdirSync(join(out, "assets"));
    expect(assets.some((f) => /^harness/.test(f))).toBe(false);
    const scripts = assets.filter((f) => f.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts.filter((f) => existsSync(join(out, "assets", `${f}.br`)))) expect(assets).toContain(`${f}.gz`);
    expect(assets.filter((f) => f.endsWith(".js.br")).length).toBeGreaterThan(scripts.length / 2);
  }, 120_000);

  it("the test build holds the harness page", async () => {
    const out = await buildInto("test");
    expect(existsSync(join(out, "harness.html"))).toBe(true);
  }, 120_000);
});
