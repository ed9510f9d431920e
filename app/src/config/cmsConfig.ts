// Build-time addresses of the two content-management sites the administrators' rows open.
type Env = Record<string, string | boolean | undefined>;

function site(env: Env, key: string, path: string): string | null {
  const base = env[key];
  if (typeof base !== "string" || base.trim() === "") return null;
  return base.trim().replace(/\/+$/, "") + path;
}

/** The administration page of the maker's web site ("/admin"), or null when not configured. */
export function tinaCmsUrl(env: Env = import.meta.env): string | null {
  return site(env, "VITE_CMS_SITE_URL", "/admin");
}

/** The sign-in page of the hosted page-content service ("/sign-in"), or null when not configured. */
export function pageCmsUrl(env: Env = import.meta.env): string | null {
  return site(env, "VITE_PAGE_CMS_URL", "/sign-in");
}
