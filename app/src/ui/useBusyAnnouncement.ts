import { useState } from 'react';

/** Said when a request ends without a status text of its own. */
export const COMPLETED = 'Completed';

interface Seen {
  readonly isDone: boolean;
  readonly statusText: string;
  readonly message: string;
}

/**
 * What a polite live region says about a request: its status line when it starts (and when that line
 * changes while it runs), and when it ends the new status line ("Completed" or the failure), or "Completed"
 * when the line stayed the same. Never the ticking time.
 */
export function useBusyAnnouncement(isDone: boolean, statusText: string): string {
  const [seen, setSeen] = useState<Seen>({ isDone, statusText, message: isDone ? '' : statusText });
  if (seen.isDone === isDone && seen.statusText === statusText) return seen.message;
  let message = seen.message;
  if (!isDone) message = statusText;
  else if (!seen.isDone)
    message = statusText !== '' && statusText !== seen.statusText ? statusText : COMPLETED;
  // Adjusting state while rendering: React redraws at once with the new message.
  setSeen({ isDone, statusText, message });
  return message;
}
