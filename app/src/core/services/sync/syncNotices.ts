// What sync has to tell the user (a note it cannot store, and why), heard by the view's snack host.
type Listener = (text: string) => void;
const listeners = new Set<Listener>();
/** Told before anyone listened (a pass that ran before the view's host was up). */
const waiting: string[] = [];

export const syncNotices = {
  emit(text: string): void {
    if (listeners.size === 0) waiting.push(text);
    for (const l of [...listeners]) l(text);
  },
  listen(listener: Listener): () => void {
    listeners.add(listener);
    for (const text of waiting.splice(0)) listener(text);
    return () => listeners.delete(listener);
  },
};

function quoted(title: string): string {
  return `“${title.trim() || "Untitled"}”`;
}

export function badIdNotice(title: string): string {
  return `${quoted(title)} cannot be synced: its id cannot name a cloud document. It stays on this device.`;
}

export function refusedNotice(title: string, reason: string): string {
  return `${quoted(title)} could not be synced: the cloud refused it (${reason}). It stays on this device.`;
}
