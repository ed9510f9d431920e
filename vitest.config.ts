/*
 * Runs the Node tests of the app, cloud, functions and scripts in forked processes, leaving
 * browser and end-to-end tests out.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["app/src/**/*.test.{ts,tsx}", "app/*.test.ts", "cloud/**/*.test.ts", "functions/src/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["**/node_modules/**", "**/*.browser.test.ts", "e2e/**"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: "forks",
    setupFiles: ["app/src/testing/vitestSetup.ts"],
  },
});
