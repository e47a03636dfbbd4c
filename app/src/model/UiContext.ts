// Hands the app's `UiHost` (texts, notices, dialogs) to every view below the frame.
import { createContext, useContext } from 'react';
import type { UiHost } from './host';

export const UiContext = createContext<UiHost | null>(null);

export function useUi(): UiHost {
  const ui = useContext(UiContext);
  if (ui === null) throw new Error('useUi: no UiContext provider');
  return ui;
}
