type Env = Record<string, string | boolean | undefined>;

/** The lecture-notes site: its own setting, else the local cloud, else the origin serving the app. */
export function lectureNotesBaseUrl(env: Env, origin: string): string {
  const text = (k: string) => (typeof env[k] === "string" && env[k] !== "" ? (env[k] as string) : undefined);
  return text("VITE_LECTURES_BASE_URL") ?? text("VITE_LOCAL_CLOUD_ORIGIN") ?? origin;
}
