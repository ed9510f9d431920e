// `npm start`: the app and the local cloud on one port.
import { resolve } from "node:path";
import { startCloud } from "./server";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const dataDir = resolve(process.env.CLOUD_DATA_DIR ?? ".data");
const appOrigins = (process.env.CLOUD_APP_ORIGINS ?? "")
  .split(",")
  .map((s) => s.trim())
  .filter(Boolean);

const cloud = await startCloud({
  port,
  host,
  dataDir,
  appOrigins,
  quiet: process.env.CLOUD_QUIET === "1",
  publicUrl: process.env.CLOUD_PUBLIC_URL || undefined,
  lecturesDir: process.env.CLOUD_LECTURES_DIR ? resolve(process.env.CLOUD_LECTURES_DIR) : undefined,
});
console.log(`Tavrelin: ${cloud.url}/`);
console.log(`Mailbox:  ${cloud.url}/dev/mailbox`);
console.log(`Reports:  ${cloud.url}/dev/reports`);
console.log(`Data:     ${dataDir}`);
console.log(`Lectures: ${process.env.CLOUD_LECTURES_DIR ? resolve(process.env.CLOUD_LECTURES_DIR) : "the sample catalogue"}`);

const stop = () => void cloud.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
