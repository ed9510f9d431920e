/** The boxes of the study cards: the cards, and what this device knows of their cloud copies. */
export const CARDS_BOX = "cards";
export const CARD_SYNC_STATE_BOX = "card_sync_state";
