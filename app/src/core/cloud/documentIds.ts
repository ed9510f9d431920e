// Which texts can name a cloud document, without loading the database code.

/** UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c >= 0xd800 && c <= 0xdbff) {
      // A surrogate pair: four bytes for its two code units.
      n += 2;
      i++;
    } else n += c < 0x800 ? 1 : 2;
  }
  return n;
}

/** Whether an id can name a document of its own: no slash, not "." or "..", not reserved, at most 1500 bytes. */
export function isDocumentId(id: string): boolean {
  return !(id === "" || id.includes("/") || id === "." || id === ".." || /^__.*__$/.test(id) || utf8Length(id) > 1500);
}
