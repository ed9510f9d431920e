import type { TextSharing } from "../types";

/** The async Clipboard API and the Web Share API; a browser without sharing gets the copy instead. */
export const browserTextSharing: TextSharing = {
  async copyText(text) {
    await navigator.clipboard.writeText(text);
  },
  async shareText(text) {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text, url: text });
      } catch (e) {
        // Closing the sheet is not a failure.
        if ((e as { name?: string }).name !== "AbortError") throw e;
      }
      return;
    }
    await navigator.clipboard.writeText(text);
  },
};

/** The phone's clipboard and share sheet (their plugins load on first use). */
export const capacitorTextSharing: TextSharing = {
  async copyText(text) {
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  },
  async shareText(text) {
    const { Share } = await import("@capacitor/share");
    try {
      await Share.share({ text, url: text });
    } catch (e) {
      if (!/cancel/i.test(String((e as { message?: string }).message ?? e))) throw e;
    }
  },
};
