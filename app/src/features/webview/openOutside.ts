/** Opens an address in the system's browser, with no handle back to this app. */
export function openOutside(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
