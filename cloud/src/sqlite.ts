// The SQLite driver for this Node. better-sqlite3 12 is built against Node's own ABI and can crash
// Node 24 when it finalises statements; 13 uses the stable addon API and ships its binaries, but
// needs Node 22 and crashes Node 20. Both are installed (13 under an alias) and one is loaded here.
import { createRequire } from "node:module";
import type BetterSqlite3 from "better-sqlite3";

const nodeMajor = Number(process.versions.node.split(".")[0]);
const load = createRequire(import.meta.url);

export const Database: typeof BetterSqlite3 = nodeMajor >= 22 ? load("better-sqlite3-napi") : load("better-sqlite3");
export type { Database as SqliteDatabase, Statement as SqliteStatement } from "better-sqlite3";
