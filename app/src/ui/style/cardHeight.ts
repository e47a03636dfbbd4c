/** A card's height before it was ever drawn: each card holds this place while the browser skips drawing it. */
export const CARD_PX = 160;
