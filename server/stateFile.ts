/**
 * The demo's state kept across restarts: which contracts were signed, and when. The
 * server seeds its data afresh at every start and plays these signings back onto it, so
 * a signed contract stays signed while the seed (dates relative to today, new session
 * tokens) stays as it always was. No tokens, tickets or passwords are written.
 *
 * Every change rewrites the whole file atomically: the text goes to a temporary file
 * beside it, is flushed to disk, and then renamed over the old one, so a crash leaves
 * either the old state or the new one, never a torn file.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export interface SavedSigning {
  /** The contract's "FlowId", with its JSON type (the number 1 and the text "1" differ). */
  flowId: string | number;
  /** Epoch ms of the signature. */
  signedAt: number;
}

const VERSION = 1;

function isSigning(value: unknown): value is SavedSigning {
  if (typeof value !== 'object' || value === null) return false;
  const { flowId, signedAt } = value as Record<string, unknown>;
  return (
    (typeof flowId === 'string' || typeof flowId === 'number') &&
    typeof signedAt === 'number' &&
    Number.isFinite(signedAt)
  );
}

export class StateFile {
  private readonly signings: SavedSigning[] = [];
  /** Writes run one after another; each writes everything recorded so far. */
  private queue: Promise<void> = Promise.resolve();
  private serial = 0;

  constructor(readonly path: string) {}

  /**
   * The signings saved by an earlier run. A missing file is an empty state; an unreadable
   * one is reported and then treated as empty (the next signing replaces it).
   */
  load(): SavedSigning[] {
    mkdirSync(dirname(this.path), { recursive: true });
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw err;
    }
    try {
      const parsed = JSON.parse(text) as { version?: unknown; signings?: unknown };
      if (parsed.version !== VERSION || !Array.isArray(parsed.signings)) throw new Error('shape');
      this.signings.push(...parsed.signings.filter(isSigning));
    } catch {
      console.error(`state file ${this.path} is not readable; starting from the seed`);
    }
    return [...this.signings];
  }

  /** Records a signing; resolves once it is on disk. */
  record(signing: SavedSigning): Promise<void> {
    this.signings.push({ flowId: signing.flowId, signedAt: signing.signedAt });
    const text = `${JSON.stringify({ version: VERSION, signings: this.signings }, null, 1)}\n`;
    const write = this.queue.then(() => this.write(text));
    // One failed write must not stop the later ones.
    this.queue = write.catch(() => undefined);
    return write;
  }

  /** Resolves when every write asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async write(text: string): Promise<void> {
    this.serial += 1;
    const temporary = join(
      dirname(this.path),
      `.${basename(this.path)}.${process.pid}.${this.serial}.tmp`,
    );
    try {
      const file = await open(temporary, 'w', 0o600);
      try {
        await file.writeFile(text, 'utf8');
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temporary, this.path);
    } catch (err) {
      await rm(temporary, { force: true });
      throw err;
    }
  }
}
