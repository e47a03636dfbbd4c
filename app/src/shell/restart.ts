// Log-out and account deletion start the frame again from its splash screen: `restartApp` gives the frame a
// new key, so everything below it is built afresh.
type Listener = () => void;

let generation = 0;
const listeners = new Set<Listener>();

export function restartApp(): void {
  generation += 1;
  for (const listener of [...listeners]) listener();
}

export const appGeneration = {
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): number => generation,
};
