// Share links are plain addresses: the share-page base, "/s/" and the share id. The share page
// and, on a phone, the app (through verified App Links) answer them.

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
