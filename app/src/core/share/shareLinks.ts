// Share links are plain addresses: the share-page base, "/s/" and the share id. The share page
// and, on a phone, the app (through verified App Links) answer them.

/** The deployment's share-page base address; the local cloud's origin unless configured. */
export function shareBaseUrlFromEnv(env: Record<string, string | boolean | undefined>, origin: string): string {
  const text = (k: string) => (typeof env[k] === "string" && env[k] !== "" ? (env[k] as string) : undefined);
  return (text("VITE_SHARE_BASE_URL") ?? text("VITE_LOCAL_CLOUD_ORIGIN") ?? origin).replace(/\/+$/, "");
}

export function buildDefaultShareUrl(baseUrl: string, shareId: string): string {
  return `${baseUrl.replace(/\/+$/, "")}/s/${encodeURIComponent(shareId)}`;
}

/**
 * The share id of a link whose path starts with the pieces "s" and an id (empty pieces dropped,
 * further pieces ignored); null for any other link.
 */
export function parseShareLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link, "http://link.invalid");
  } catch {
    return null;
  }
  const pieces = url.pathname.split("/").filter((p) => p !== "");
  if (pieces.length < 2 || pieces[0] !== "s") return null;
  try {
    return decodeURIComponent(pieces[1]);
  } catch {
    return pieces[1];
  }
}

let configuredBase: string | null = null;

/** Start-up installs the deployment's share-page base address. */
export function setShareBaseUrl(url: string | null): void {
  configuredBase = url === null ? null : url.replace(/\/+$/, "");
}

export function getShareBaseUrl(): string {
  if (configuredBase === null) throw new Error("The share-page address is not configured.");
  return configuredBase;
}
