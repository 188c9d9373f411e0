import { log } from '@/utils/log';

/**
 * Runs background saves one after another, in the order they were issued, so a
 * later write of a key can never be overtaken on the device by an earlier one.
 * A failed save is written to the debug console (never with its value) and the
 * queue goes on.
 */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly storeName: string) {}

  /** Queues `save`; resolves true once it has run, false when it failed (never rejects). */
  run(what: string, save: () => Promise<void>): Promise<boolean> {
    const done = this.tail.then(save).then(
      () => true,
      (failure: unknown) => {
        log(`${this.storeName}: could not save ${what}: `, failure);
        return false;
      },
    );
    this.tail = done.then(() => undefined);
    return done;
  }
}
