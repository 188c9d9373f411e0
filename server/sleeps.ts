/** Waits the server makes (a slow answer, a delayed fault) that a stop cuts short. */
export class Sleeps {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        done();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Clears every pending wait; its request goes on to find its connection cut. */
  cancelAll(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
