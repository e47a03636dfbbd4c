import type { Model } from './model';

/**
 * A text that changes many times a second (an answer typed in a few characters a frame), handed to a view
 * that draws it itself: the view reads it when told it may have changed, and nothing around it redraws.
 */
export interface LiveText {
  /** The text now. */
  readonly read: () => string;
  /** Calls `listener` after each change (and possibly when nothing changed); returns the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** The text `select` reads from the model's snapshot. */
export function liveText<S extends object>(model: Model<S>, select: (state: S) => string): LiveText {
  return { read: () => select(model.getSnapshot()), subscribe: model.subscribe };
}
