// The notes' sync pass followed by the cards'.
import type { CardSync } from "./CardSync";

/**
 * A sync pass of the notes followed by one of the cards; the cards' pass runs also when the
 * notes' failed, and the first failure is the one raised.
 */
export function withCardPass(notePass: () => Promise<void>, cardSync: () => Promise<CardSync>): () => Promise<void> {
  return async () => {
    const notes = await settle(notePass);
    const cards = await settle(async () => (await cardSync()).pass());
    if (notes) throw notes.error;
    if (cards) throw cards.error;
  };
}

async function settle(run: () => Promise<void>): Promise<{ error: unknown } | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return { error };
  }
}
