// `npm run bench`: each section prints its own figures. Pass section names to run only some.
export {};
type Section = { name: string; run: () => Promise<void> };

/**
 * Each module is imported inside `run`, so a section left out is never loaded and its top-level
 * code does not execute. `name` is what the command line matches and may differ from the module's
 * file, as with "cloud-attack".
 */
const sections: Section[] = [
  { name: "notesList", run: () => import("./notesList").then((m) => m.run()) },
  { name: "search", run: () => import("./search").then((m) => m.run()) },
  { name: "encodeContent", run: () => import("./encodeContent").then((m) => m.run()) },
  { name: "sync", run: () => import("./sync").then((m) => m.run()) },
  { name: "syncTwoWay", run: () => import("./syncTwoWay").then((m) => m.run()) },
  { name: "editor", run: () => import("./editor").then((m) => m.run()) },
  { name: "pictures", run: () => import("./pictures").then((m) => m.run()) },
  { name: "box", run: () => import("./box").then((m) => m.run()) },
  { name: "boxBrowser", run: () => import("./boxBrowser").then((m) => m.run()) },
  { name: "ai", run: () => import("./ai").then((m) => m.run()) },
  { name: "lectures", run: () => import("./lectures").then((m) => m.run()) },
  { name: "study", run: () => import("./study").then((m) => m.run()) },
  { name: "bundle", run: () => import("./bundle").then((m) => m.run()) },
  { name: "firstSignIn", run: () => import("./firstSignIn").then((m) => m.run()) },
  { name: "scroll", run: () => import("./scroll").then((m) => m.run()) },
  { name: "open100k", run: () => import("./open100k").then((m) => m.run()) },
  { name: "memory", run: () => import("./memory").then((m) => m.run()) },
  { name: "coldStart", run: () => import("./coldStart").then((m) => m.run()) },
  { name: "cloud-attack", run: () => import("./cloudAttack").then((m) => m.run()) },
];

/**
 * The first two entries are the Node executable and the script path.
 */
const wanted = process.argv.slice(2);
for (const s of sections) {
  // Names must match exactly. Sections run in the list's order, not the order typed: `memory
  // search` runs search first.
  if (wanted.length && !wanted.includes(s.name)) continue;
  console.log(`\n== ${s.name} ==`);
  // Awaited one at a time, so sections do not compete for the CPU while measuring. A section that
  // throws ends the run, and those after it are not started.
  await s.run();
}
if (!sections.length) console.log("no bench sections yet");
