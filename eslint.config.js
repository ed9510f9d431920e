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
// Core tests and test support may reach outer layers that core code may not (their own rules
// below still keep adapters to `*.testing.ts` files).
const coreTestSupport = ["app/src/core/**/*.test.{ts,tsx}", "app/src/core/**/*.testing.ts"];
const noAdapters = {
  group: ["**/platform/web/*", "**/platform/node/*", "**/platform/web", "**/platform/node"],
  message: "Screens reach the device through core models and platform interfaces, never an adapter.",
};

// Test support: doubles and helpers beside the module they serve (`x.testing.ts`), shared
// builders in app/src/testing/, browser harness pages in app/src/harness/ (built only in test mode).
const testSupport = ["**/*.testing.{ts,tsx}", "app/src/testing/**", "app/src/harness/**"];
const tests = ["**/*.test.{ts,tsx}"];
const noTestSupport = {
  group: ["**/*.testing", "**/*.testing.*", "**/*.test", "**/*.test.*", "**/testing", "**/testing/*", "**/harness", "**/harness/*"],
  message: "Test support and tests never ship: only tests and other test support import them.",
};
const coreNoAdapters = {
  group: noAdapters.group,
  message: "core/ reaches the device through the interfaces in platform/types.ts; only test support (x.testing.ts) uses an adapter.",
};

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "app/dist/**",
      "app/dist-test/**",
      "app/dist-android/**",
      "app/android/**",
      "test-results/**",
      "playwright-report/**",
      ".data/**",
      "functions/lib/**",
    ],
  },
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
  // Device adapters implement the ports in platform/ and know nothing of core/.
  {
    files: ["app/src/platform/web/**/*.{ts,tsx}", "app/src/platform/node/**/*.{ts,tsx}"],
    ignores: [...testSupport, ...tests],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)core(/|$)",
              message: "Adapters implement the interfaces in platform/ and import no core module.",
            },
          ],
        },
      ],
    },
  },
  // What the app and the cloud ship never reaches test support. A rule of its own, so it adds to
  // the layering rules above instead of replacing them.
  {
    files: ["app/src/**/*.{ts,tsx}", "cloud/src/**/*.ts"],
    ignores: [...testSupport, ...tests],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { patterns: [noTestSupport] }],
      // The import rule does not see `import("…")`, which lazy screens use.
      "no-restricted-syntax": [
        "error",
        {
          selector: String.raw`ImportExpression[source.value=/(\.testing|\.test)(\.\w+)?$|(^|\/)(testing|harness)(\/|$)/]`,
          message: noTestSupport.message,
        },
      ],
    },
  },
  {
    files: ["app/src/core/**/*.{ts,tsx}"],
    ignores: [...testSupport, ...tests],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [noTestSupport, coreNoAdapters] }] },
  },
  // Core tests, too, reach an adapter only through their module's test support.
  {
    files: tests.map((t) => `app/src/core/${t}`),
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [coreNoAdapters] }] },
  },
  // Test support in core may build its doubles over the Node or browser adapters; the other core
  // rules still hold for it.
  {
    files: ["app/src/core/**/*.testing.{ts,tsx}"],
    ignores: ["app/src/core/cloud/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noFirebase, noUi] }] },
  },
  {
    files: ["app/src/core/cloud/**/*.testing.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [noUi] }] },
  },
);
