/**
 * Adds a typed tag: trimmed, ignored when empty, appended only when not already present
 * (exact, case-sensitive). Always answers a new list so records never share a list.
 */
export function addTag(tags: readonly string[], input: string): string[] {
  const tag = input.trim();
  if (!tag || tags.includes(tag)) return [...tags];
  return [...tags, tag];
}

export function removeTag(tags: readonly string[], tag: string): string[] {
  return tags.filter((t) => t !== tag);
}
