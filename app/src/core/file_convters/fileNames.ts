/**
 * A note title as a file name inside the download folder: folder separators and characters
 * that file systems refuse become "_", so a title such as "../x" names a file and not a path.
 */
export function exportFileName(title: string, extension: string): string {
  // eslint-disable-next-line no-control-regex
  return title.trim().replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, "_") + extension;
}
