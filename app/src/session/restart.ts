// Log-out and account deletion start the frame again from its splash screen: `restartApp` gives the frame a
// new key, so everything below it is built afresh.
type Listener = () => void;

let generation = 0;
let pendingNotice: string | null = null;
const listeners = new Set<Listener>();

/** Starts the frame again; `notice` is shown by the new frame, since the old one's notices go with it. */
export function restartApp(notice?: string): void {
  generation += 1;
  pendingNotice = notice ?? null;
  for (const listener of [...listeners]) listener();
}

/** The notice handed over by the last restart, once. */
export function takeRestartNotice(): string | null {
  const notice = pendingNotice;
  pendingNotice = null;
  return notice;
}

export const appGeneration = {
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): number => generation,
};
