// `npm run deploy:check [path/to/firebase.json]`: builds the functions and checks firebase.json
// against what the app expects of its hosting: the rewrites to the functions, the app's security
// and caching headers, the rules file written from the local cloud's rule table, and functions
// whose packages match the ones the tests ran with. Nothing is deployed.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { appSecurityHeaders } from "../cloud/src/appSecurityHeaders";
import { firestoreRulesText } from "../cloud/src/rulesText";
import { buildFunctions } from "./functionsBuild";

/**
 * Resolved from this module, so these files are found whatever the working directory is.
 */
const root = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** The functions the hosting rewrites and the triggers name. */
export const FUNCTIONS = ["sharePage", "reports", "pruneReports", "removeDeletedAccountData"];

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

/**
 * Header names are compared without case, as HTTP treats them. A missing rule or header gives
 * undefined, which differs from the expected text and so is reported like a wrong value. Only the
 * first rule with that source is looked at.
 */
const headerValue = (rules: HeaderRule[], source: string, key: string) =>
  rules.find((r) => r.source === source)?.headers.find((h) => h.key.toLowerCase() === key.toLowerCase())?.value;

/** What is wrong with a firebase.json for this app; empty when nothing is. */
export function firebaseJsonProblems(config: any, cspOrigins: string[] = []): string[] {
  // Problems are collected so that one run shows them all; only a missing or multi-site hosting
  // entry returns at once, since the checks below read from it.
  const problems: string[] = [];
  const hosting = config?.hosting;
  if (!hosting || Array.isArray(hosting)) return ["firebase.json needs one hosting site."];
  if (hosting.public !== "app/dist") problems.push('hosting.public must be "app/dist", where `npm run build` puts the app.');
  if ((hosting.ignore ?? []).some((g: string) => g === "**/.*" || g === ".*"))
    problems.push("hosting.ignore must keep dotted folders: /.well-known/assetlinks.json lies in one.");
  const rewrites: any[] = Array.isArray(hosting.rewrites) ? hosting.rewrites : [];
  const rewriteTo = (source: string) => rewrites.findIndex((r) => r.source === source);
  for (const [source, fn] of [
    ["/s/**", "sharePage"],
    ["/v1/reports", "reports"],
  ]) {
    const i = rewriteTo(source);
    // Both spellings are accepted: {"function": {"functionId": "reports"}} and the plain
    // {"function": "reports"}, where the string has no functionId and is taken itself.
    const target = i < 0 ? undefined : (rewrites[i].function?.functionId ?? rewrites[i].function);
    if (target !== fn) problems.push(`hosting.rewrites needs "${source}" rewritten to the function ${fn}.`);
  }
  // Hosting applies the first rewrite that matches, and "**" matches every path: with three
  // rewrites its index has to be 2.
  const spa = rewriteTo("**");
  if (spa < 0 || rewrites[spa].destination !== "/index.html")
    problems.push('hosting.rewrites needs "**" to "/index.html" for the app\'s routes.');
  else if (spa !== rewrites.length - 1) problems.push('The "**" rewrite must come last, or it hides the rewrites after it.');
  const headers: HeaderRule[] = Array.isArray(hosting.headers) ? hosting.headers : [];
  // The values must match exactly as text, so a policy with the same directives in another order
  // is reported too.
  for (const [key, value] of Object.entries(appSecurityHeaders(cspOrigins))) {
    if (headerValue(headers, "**", key) !== value) problems.push(`The "**" headers need ${key}: ${value}`);
  }
  if (headerValue(headers, "**", "cache-control") !== "no-cache")
    problems.push('The "**" headers need Cache-Control: no-cache, so index.html and sw.js are revalidated.');
  const assets = headers.findIndex((r) => r.source === "/assets/**");
  if (headerValue(headers, "/assets/**", "cache-control") !== "public, max-age=31536000, immutable")
    problems.push('The "/assets/**" headers need Cache-Control: public, max-age=31536000, immutable (hashed files).');
  else if (assets < headers.findIndex((r) => r.source === "**"))
    problems.push('The "/assets/**" headers must come after the "**" ones, which they override.');
  // The repository's own rules file is compared, even when another firebase.json was named on the
  // command line.
  const rulesFile = config.firestore?.rules;
  if (rulesFile !== "firestore.rules")
    problems.push('firestore.rules must be the Firestore rules file ("firestore": {"rules": "firestore.rules"}).');
  else if (readFileSync(root("firestore.rules"), "utf8") !== firestoreRulesText())
    problems.push("firestore.rules differs from the rule table the local cloud enforces: run `npm run rules`.");
  // The entry may be a single object or an array of codebases; flat makes a list of both, and a
  // missing entry leaves it empty, which the length test catches before fns[0] is read.
  const fns = [config.functions].flat().filter(Boolean);
  if (fns.length !== 1 || fns[0].source !== "functions") problems.push('firebase.json needs the one functions codebase "functions".');
  return problems;
}

/** The functions' package must install what the root package tested. */
export function functionsPackageProblems(functionsPkg: any, rootPkg: any): string[] {
  const problems: string[] = [];
  for (const name of ["firebase-admin", "firebase-functions"]) {
    // Versions are compared as text, so "^1.2.0" and "1.2.0" count as different.
    const tested = rootPkg.devDependencies?.[name] ?? rootPkg.dependencies?.[name];
    if (functionsPkg.dependencies?.[name] !== tested)
      problems.push(`functions/package.json must depend on ${name} ${tested}, the version the tests use.`);
  }
  if (functionsPkg.main !== "lib/index.js") problems.push('functions/package.json must have "main": "lib/index.js".');
  return problems;
}

async function main(): Promise<number> {
  const path = process.argv[2] ?? root("firebase.json");
  // Splitting an unset CLOUD_CSP_ORIGINS gives one empty string; filter drops it, so no blank
  // origin is passed on.
  const problems = firebaseJsonProblems(
    JSON.parse(readFileSync(path, "utf8")),
    (process.env.CLOUD_CSP_ORIGINS ?? "").split(",").filter(Boolean),
  );
  problems.push(
    ...functionsPackageProblems(
      JSON.parse(readFileSync(root("functions/package.json"), "utf8")),
      JSON.parse(readFileSync(root("package.json"), "utf8")),
    ),
  );
  const exported = await buildFunctions();
  for (const name of FUNCTIONS) if (!exported.includes(name)) problems.push(`The functions bundle does not export ${name}.`);
  for (const p of problems) console.error(`deploy check: ${p}`);
  if (problems.length === 0) console.log(`deploy check: ${path} is ready; functions built (${exported.join(", ")}).`);
  return problems.length ? 1 : 0;
}

// Importing this module, as the tests do, must not start a build or set the exit code.
if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = await main();
