// Build-time addresses of the maker's sites. Without settings both point at the origin of the
// local cloud, which serves the update packages itself.
type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string) => (typeof env[key] === "string" && env[key] !== "" ? (env[key] as string) : undefined);

function localOrigin(env: Env): string {
  return text(env, "VITE_LOCAL_CLOUD_ORIGIN") ?? location.origin;
}

/** Where "/Tavrelin-APK" and "/Tavrelin-beta" are served. */
export function updateSiteUrl(env: Env = import.meta.env): string {
  return text(env, "VITE_UPDATE_SITE_URL") ?? localOrigin(env);
}

/** The product site of the "/privacy" and "/terms" pages. */
export function productSiteUrl(env: Env = import.meta.env): string {
  return (text(env, "VITE_PRODUCT_SITE_URL") ?? localOrigin(env)).replace(/\/+$/, "");
}

/** Version and build of the app as built. */
export function builtVersion(env: Env = import.meta.env): { version: string; build: string } {
  return { version: text(env, "VITE_APP_VERSION") ?? "0.0.0", build: text(env, "VITE_APP_BUILD") ?? "1" };
}
