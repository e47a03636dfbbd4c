// Base of every screen model: an immutable snapshot, change listeners, and disposal of what it owns.
export type Listener = () => void;

export class Model<S extends object> {
  private listeners = new Set<Listener>();
  private disposers: Array<() => void> = [];
  private disposedFlag = false;

  constructor(protected state: S) {}

  /** The current snapshot; a new object after every change. */
  readonly getSnapshot = (): S => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Replaces part of the state and tells the listeners; ignored once disposed. */
  protected update(changes: Partial<S>): void {
    if (this.disposedFlag) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers clean-up (channels, timers) to run once on `dispose`. */
  protected own(disposer: () => void): void {
    if (this.disposedFlag) disposer();
    else this.disposers.push(disposer);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const disposer of this.disposers.splice(0)) disposer();
    this.listeners.clear();
  }
}
