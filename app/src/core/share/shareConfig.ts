// The deployment's share-page base address: share links are this, "/s/" and the share id.

/** From the build settings; the local cloud's origin unless configured. */
export function shareBaseUrlFromEnv(env: Record<string, string | boolean | undefined>, origin: string): string {
  const text = (k: string) => (typeof env[k] === "string" && env[k] !== "" ? (env[k] as string) : undefined);
  return (text("VITE_SHARE_BASE_URL") ?? text("VITE_LOCAL_CLOUD_ORIGIN") ?? origin).replace(/\/+$/, "");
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
