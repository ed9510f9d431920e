import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const noFirebase = {
  group: ["firebase", "firebase/*", "@firebase/*"],
  message: "Firebase is reached only through the façades in core/cloud/.",
};
const noUi = {
  group: ["react", "react-dom", "react-dom/*", "@mui/*", "@emotion/*", "@capacitor/*"],
  message: "core/ is plain TypeScript: no React, MUI or Capacitor.",
};
// Layers core/ never imports, in bare and relative form: the rule matches the import text as written.
const noOuterLayers = {
  group: [
    "**/platform/web",
    "**/platform/web/*",
    "**/platform/node",
    "**/platform/node/*",
    "**/ui",
    "**/ui/*",
    "**/features",
    "**/features/*",
    "**/theme",
    "**/theme/*",
  ],
  message: "core/ reaches the device through platform/types.ts and never imports ui/, features/, theme/ or an adapter.",
};
// Test support may build on the real adapters; everything else in core/ may not.
const coreTestSupport = [
  "app/src/core/**/*.test.{ts,tsx}",
  "app/src/core/**/*testSupport*.ts",
  "app/src/core/**/*TestSupport*.ts",
  "app/src/core/**/*TestBed*.ts",
  "app/src/core/**/*Harness*.ts",
  "app/src/core/**/*.fixture.ts",
  "app/src/core/**/*.testing.ts",
];
const noAdapters = {
  group: ["**/platform/web/*", "**/platform/node/*", "**/platform/web", "**/platform/node"],
  message: "Screens reach the device through core models and platform interfaces, never an adapter.",
};

export default tseslint.config(
  { ignores: ["**/node_modules/**", "app/dist/**", "app/dist-test/**", "test-results/**", "playwright-report/**", ".data/**"] },
  js.configs.recommended,
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { process: "readonly", console: "readonly", URL: "readonly" } },
  },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  {
    files: ["app/src/core/**/*.{ts,tsx}"],
    ignores: ["app/src/core/cloud/**", ...coreTestSupport],
    rules: { "no-restricted-imports": ["error", { patterns: [noFirebase, noUi, noOuterLayers] }] },
  },
  {
    files: ["app/src/core/cloud/**/*.{ts,tsx}"],
    ignores: coreTestSupport,
    rules: { "no-restricted-imports": ["error", { patterns: [noUi, noOuterLayers] }] },
  },
  {
    files: coreTestSupport,
    ignores: ["app/src/core/cloud/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noFirebase, noUi] }] },
  },
  {
    files: coreTestSupport.map((g) => g.replace("app/src/core/", "app/src/core/cloud/")),
    rules: { "no-restricted-imports": ["error", { patterns: [noUi] }] },
  },
  {
    files: ["app/src/features/**/*.{ts,tsx}", "app/src/ui/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [noAdapters, noFirebase] }] },
  },
);
