/**
 * A page state that React reads through `useSyncExternalStore`: a snapshot
 * object replaced on every change, listeners, and waits that end with the page.
 * Once disposed, nothing changes any longer and no wait runs.
 */
export abstract class SnapshotStore<S extends object> {
  private listeners = new Set<() => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  protected disposed = false;

  constructor(protected snapshot: S) {}

  get current(): S {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.snapshot;

  /** True while one of the page's loads runs. */
  protected abstract get loadRunning(): boolean;

  /**
   * True when nothing is under way: no load runs and no wait is pending. The
   * listeners hear of every change of it.
   */
  get settled(): boolean {
    return !this.loadRunning && this.timers.size === 0;
  }

  /** Stops the waits and lets no later answer change anything. */
  dispose(): void {
    this.disposed = true;
    this.cancelWaits();
  }

  protected update(change: Partial<S>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  /** Runs `run` after `ms` milliseconds, unless the page is gone or the waits were cancelled. */
  protected later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // The wait counts as pending while it runs, so that nobody sees the store
      // settled between its end and the load that it starts.
      if (!this.disposed) run();
      this.timers.delete(timer);
      if (this.disposed) return;
      // A wait that ended in nothing changed no field; `settled` did.
      if (this.settled) this.notify();
    }, ms);
    this.timers.add(timer);
  }

  /** True while a wait of `later` has yet to run. */
  protected get waiting(): boolean {
    return this.timers.size > 0;
  }

  protected cancelWaits(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Resolves once the store is `settled` (at once when it is). */
  whenSettled(): Promise<void> {
    return new Promise((resolve) => {
      if (this.settled) return resolve();
      const stop = this.subscribe(() => {
        if (!this.settled) return;
        stop();
        resolve();
      });
    });
  }
}
