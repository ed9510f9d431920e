// `npm run functions:build`: bundles functions/src into functions/lib/index.js, the file the
// functions' package names. The handlers the local cloud shares come along; the npm packages stay
// outside the bundle and are installed by the deployment from functions/package.json.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";

export const FUNCTIONS_ENTRY = fileURLToPath(new URL("../functions/src/index.ts", import.meta.url));
export const FUNCTIONS_BUNDLE = fileURLToPath(new URL("../functions/lib/index.js", import.meta.url));

/** Builds the bundle; answers the names it exports. */
export async function buildFunctions(): Promise<string[]> {
  const result = await build({
    entryPoints: [FUNCTIONS_ENTRY],
    outfile: FUNCTIONS_BUNDLE,
    bundle: true,
    platform: "node",
    target: "node22",
    format: "esm",
    packages: "external",
    metafile: true,
    logLevel: "error",
  });
  return Object.values(result.metafile.outputs).flatMap((o) => o.exports);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = await buildFunctions();
  console.log(`functions/lib/index.js: ${names.join(", ")}`);
}
