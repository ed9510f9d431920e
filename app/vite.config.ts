import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./precompress.js";
import { pwaOptions } from "./pwaManifest.js";

const root = fileURLToPath(new URL(".", import.meta.url));
const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string };

export default defineConfig(({ mode }) => {
  // `--mode test` adds the harness page (it exposes core modules to browser tests and benches) and
  // builds into its own folder, so the product build never holds it.
  const testBuild = mode === "test";
  // `--mode android` is the phone shell's copy (`npm run android:sync`): its own folder, no
  // compressed copies (the package is compressed as a whole).
  const phoneBuild = mode === "android";
  // The service worker's precache reads the built scripts, wherever a caller sends the build.
  let builtTo = "";
  const builtToProbe: Plugin = { name: "tavrelin-built-to", configResolved: (c) => void (builtTo = resolve(c.root, c.build.outDir)) };
  return {
    root,
    base: "/",
    // precompress() stays last: the service worker and manifest get their .br/.gz copies too.
    plugins: [builtToProbe, react(), VitePWA(pwaOptions(testBuild, () => builtTo)), ...(phoneBuild ? [] : [precompress()])],
    worker: { format: "es" },
    // Version and build shown on the information page, fixed when the app is built.
    define: {
      "import.meta.env.VITE_APP_VERSION": JSON.stringify(pkg.version),
      "import.meta.env.VITE_APP_BUILD": JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
    },
    build: {
      outDir: testBuild ? "dist-test" : phoneBuild ? "dist-android" : "dist",
      emptyOutDir: true,
      target: "es2022",
      // The PDF writer's chunk carries its fonts (1.1 MB) and loads only when a note is exported.
      chunkSizeWarningLimit: 1200,
      rollupOptions: {
        input: {
          main: `${root}index.html`,
          ...(testBuild ? { harness: `${root}harness.html` } : {}),
        },
      },
    },
  };
});
