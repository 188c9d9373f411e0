/**
 * A page state that React reads through `useSyncExternalStore`: a snapshot
 * object replaced on every change, listeners, and waits that end with the page.
 * Once disposed, nothing changes any longer and no wait runs.
 */
export class SnapshotStore<S extends object> {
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

  /** Stops the waits and lets no later answer change anything. */
  dispose(): void {
    this.disposed = true;
    this.cancelWaits();
  }

  protected update(change: Partial<S>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Runs `run` after `ms` milliseconds, unless the page is gone or the waits were cancelled. */
  protected later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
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
}
