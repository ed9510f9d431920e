// firestore.rules for a real project, written from the same table the local cloud interprets.
import { RULES, type Allow, type Condition, type Operation, type RuleBlock } from "./ruleTable";

/**
 * The document as the write would leave it; `stored` is the one already in the database.
 */
const data = "request.resource.data";
const stored = "resource.data";
/**
 * Backslashes are doubled before quotes are escaped. In the other order the backslash put before a
 * quote would be doubled too, and the quote would end the string early: it's must become it\'s.
 */
const quote = (s: string) => `'${s.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;

/**
 * Returns clauses that must all hold; allowLines joins them with `&&`. A clause with an `||` at
 * its top level therefore brings its own parentheses, and a newline inside a clause is a line
 * break that allowLines indents.
 */
function expression(c: Condition): string[] {
  switch (c.is) {
    case "always":
      return ["true"];
    case "signedIn":
      return ["request.auth != null"];
    case "verified":
      return ["request.auth.token.email_verified == true"];
    case "pathUser":
      return [`request.auth.uid == ${c.variable}`];
    case "fieldUser":
      return [`${c.doc === "before" ? stored : data}.${c.field} == request.auth.uid`];
    case "absentOrText":
      return [`(!(${quote(c.field)} in ${data}) || ${data}.${c.field} == ${quote(c.value)})`];
    case "unchanged":
      // Two clauses, because reading a missing field is an error in the rules language. The first
      // wants the field present on both sides or on neither, the second compares values only where
      // one is stored.
      return [
        `((${quote(c.field)} in ${data}) == (${quote(c.field)} in ${stored}))`,
        `(!(${quote(c.field)} in ${stored}) || ${data}.${c.field} == ${stored}.${c.field})`,
      ];
    case "absentOrRequestTime":
      return [`(!(${quote(c.field)} in ${data}) || ${data}.${c.field} == request.time)`];
    case "onlyKeys":
      return [`${data}.keys().hasOnly([${c.keys.map(quote).join(", ")}])`];
    case "absentOrTextAtMost":
      return [`(!(${quote(c.field)} in ${data})\n  || (${data}.${c.field} is string && ${data}.${c.field}.size() <= ${c.max}))`];
    case "otherOrDeeper":
      return [`(!(${c.variable} in [${c.collections.map(quote).join(", ")}]) || ${c.rest}.size() > 1)`];
  }
}

const READ: Operation[] = ["get", "list"];
const WRITE: Operation[] = ["create", "update", "delete"];

/** The operations in the rules language's words, with `read` and `write` where all of them are named. */
function methods(ops: Operation[]): string {
  // A set named in full shrinks to its one word, otherwise its members are listed: get, list and
  // create give "read, create".
  const words: string[] = [];
  const has = (set: Operation[]) => set.every((o) => ops.includes(o));
  for (const [word, set] of [
    ["read", READ],
    ["write", WRITE],
  ] as const) {
    if (has(set)) words.push(word);
    else words.push(...set.filter((o) => ops.includes(o)));
  }
  return words.join(", ");
}

const indented = (lines: string[], pad: string) => lines.map((l) => (l ? pad + l : l));

/**
 * Needs at least one condition in `when`, since the first clause carries the `allow` head and the
 * last line takes the semicolon. The index counts clauses after flattening, so the second clause
 * of `unchanged` also gets its `&&`.
 */
function allowLines(a: Allow): string[] {
  const lines = a.when.flatMap(expression).flatMap((e, i) => {
    const [head, ...tail] = e.split("\n");
    return i === 0 ? [`allow ${methods(a.ops)}: if ${head}`, ...tail] : [`  && ${head}`, ...tail.map((t) => `  ${t}`)];
  });
  lines[lines.length - 1] += ";";
  return lines;
}

/**
 * Nested blocks come back unindented and gain two spaces at each level they pass through;
 * `indented` leaves blank lines empty.
 */
function blockLines(b: RuleBlock): string[] {
  const inner = (b.inner ?? []).flatMap((c) => ["", ...blockLines(c)]);
  return [...b.about.map((l) => `// ${l}`), `match /${b.match} {`, ...indented([...b.allow.flatMap(allowLines), ...inner], "  "), "}"];
}

export function firestoreRulesText(): string {
  const body = RULES.flatMap((b, i) => [...(i > 0 ? [""] : []), ...blockLines(b)]);
  // The last empty string ends the text with a newline, which the comparison with the committed
  // file includes.
  return [
    "rules_version = '2';",
    "",
    "// Written by `npm run rules` from cloud/src/ruleTable.ts, which the local cloud enforces; do",
    "// not edit by hand.",
    "service cloud.firestore {",
    "  match /databases/{database}/documents {",
    ...indented(body, "    "),
    "  }",
    "}",
    "",
  ].join("\n");
}
