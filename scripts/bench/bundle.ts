// Gzipped size of the JavaScript the first screen needs: the entry script of app/dist/index.html
// and the modules it preloads.
import { execSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { entryScripts } from "../entrySize";

const DIST = "app/dist";

/** Builds the app unless a build is there; says which. */
export function ensureBuilt(): void {
  const index = join(DIST, "index.html");
  if (existsSync(index)) {
    console.log(`(using the build in ${DIST} from ${statSync(index).mtime.toISOString()}; delete it to rebuild)`);
    return;
  }
  execSync("npm run build", { stdio: "ignore" });
}

export async function run(): Promise<void> {
  ensureBuilt();
  const files = entryScripts(readFileSync(join(DIST, "index.html"), "utf8"));
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(DIST, f.replace(/^\//, "")));
    const z = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += z;
    console.log(`  ${f}: ${(bytes.length / 1024).toFixed(1)} kB, gzip ${(z / 1024).toFixed(1)} kB`);
  }
  console.log(`entry JavaScript (${files.length} files): ${(raw / 1024).toFixed(1)} kB, gzip ${(gz / 1024).toFixed(1)} kB`);
}
