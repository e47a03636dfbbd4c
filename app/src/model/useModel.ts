import { useSyncExternalStore } from 'react';
import type { Model } from './model';

/** Subscribes a view to a model's snapshots. */
export function useModel<S extends object>(model: Model<S>): S {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
