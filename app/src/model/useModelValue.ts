import { useSyncExternalStore } from 'react';
import type { Model } from './model';

/**
 * Subscribes a view to one value of a model's snapshot: it redraws only when that value changes, not on every
 * change of the model (a text streaming into the same model, say). `select` must return a stable value: a
 * primitive or a part of the snapshot, not a new object.
 */
export function useModelValue<S extends object, V>(model: Model<S>, select: (state: S) => V): V {
  const read = () => select(model.getSnapshot());
  return useSyncExternalStore(model.subscribe, read, read);
}
