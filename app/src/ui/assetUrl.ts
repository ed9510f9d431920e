/** Address of a bundled asset given by its app path, e.g. "assets/svg/feature1.svg". */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base + path.split("/").map(encodeURIComponent).join("/");
}
