import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { precompress } from "./precompress.js";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig(({ mode }) => {
  // `--mode test` adds the harness page (it exposes core modules to browser tests and benches) and
  // builds into its own folder, so the product build never holds it.
  const testBuild = mode === "test";
  return {
    root,
    base: "/",
    plugins: [react(), precompress()],
    worker: { format: "es" },
    build: {
      outDir: testBuild ? "dist-test" : "dist",
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: {
        input: {
          main: `${root}index.html`,
          ...(testBuild ? { harness: `${root}harness.html` } : {}),
        },
      },
    },
  };
});
