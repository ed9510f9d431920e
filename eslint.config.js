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
    files: ["app/src/core/**/*.ts"],
    ignores: ["app/src/core/cloud/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [noFirebase, noUi] }] },
  },
  {
    files: ["app/src/core/cloud/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [noUi] }] },
  },
  {
    files: ["app/src/features/**/*.{ts,tsx}", "app/src/ui/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [noAdapters, noFirebase] }] },
  },
);
