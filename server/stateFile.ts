/**
 * The demo's state kept across restarts: which contracts were signed, and when. The
 * server seeds its data afresh at every start and plays these signings back onto it, so
 * a signed contract stays signed while the seed (dates relative to today, new session
 * tokens) stays as it always was. No tokens, tickets or passwords are written.
 *
 * Every change rewrites the whole file atomically: the text goes to a temporary file
 * beside it, is flushed to disk, and then renamed over the old one, so a crash leaves
 * either the old state or the new one, never a torn file. A signing counts once its
 * write has succeeded; a failed write leaves the file and the recorded list as they were.
 *
 * A file that cannot be read as a whole is never lost: before anything replaces it, a
 * copy of it as it was is kept beside it, under a name with the time, and whatever
 * signings in it can be read are loaded.
 */
import { constants as bufferConstants } from 'node:buffer';
import { constants as fsConstants, copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export interface SavedSigning {
  /** The contract's "FlowId", with its JSON type (the number 1 and the text "1" differ). */
  flowId: string | number;
  /** Epoch ms of the signature. */
  signedAt: number;
}

const VERSION = 1;

/** Why `value` is not a signing, or undefined when it is one. */
function signingFault(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'not an object';
  }
  const { flowId, signedAt } = value as Record<string, unknown>;
  if (typeof flowId !== 'string' && typeof flowId !== 'number')
    return 'flowId is not text or a number';
  if (typeof signedAt !== 'number' || !Number.isFinite(signedAt)) return 'signedAt is not a number';
  return undefined;
}

/**
 * Whole entries of the form this file writes ({"flowId": …, "signedAt": …}) wherever they
 * stand in a text that is not JSON as a whole, e.g. one cut short by a full disk.
 */
function salvage(text: string): SavedSigning[] {
  const entry =
    /\{\s*"flowId"\s*:\s*("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)\s*,\s*"signedAt"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)\s*\}/g;
  const found: SavedSigning[] = [];
  for (const match of text.matchAll(entry)) {
    try {
      const signing = { flowId: JSON.parse(match[1]), signedAt: Number(match[2]) };
      if (signingFault(signing) === undefined) found.push(signing);
    } catch {
      // Not a well-formed value after all: skipped.
    }
  }
  return found;
}

/** An error's message; errors of another realm (a test sandbox) are not `instanceof Error`. */
export function reasonOf(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(err);
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

export class StateFile {
  /** The signings on disk, in the order they were made. */
  private readonly signings: SavedSigning[] = [];
  /** Writes run one after another; each writes everything recorded so far. */
  private queue: Promise<void> = Promise.resolve();
  private serial = 0;

  constructor(
    readonly path: string,
    /** Where the one line about an unreadable file goes. */
    private readonly report: (line: string) => void = (line) => console.error(line),
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * The signings saved by an earlier run. A missing file is an empty state. A file that
   * cannot be read as a whole is copied aside (the copy's name is reported), and the
   * signings in it that can be read are loaded. Anything that stops the server from
   * starting (a directory at the path, a file too large to read, no room for the copy)
   * is thrown as an error that names the file.
   */
  load(): SavedSigning[] {
    try {
      for (const signing of this.read()) this.signings.push(signing);
    } catch (err) {
      throw new Error(`state file ${this.path}: ${reasonOf(err)}`);
    }
    return this.signings.slice();
  }

  private read(): SavedSigning[] {
    mkdirSync(dirname(this.path), { recursive: true });
    const info = statSync(this.path, { throwIfNoEntry: false });
    if (!info) return [];
    if (!info.isFile()) {
      throw new Error(
        `${info.isDirectory() ? 'is a directory' : 'is not a regular file'}; ` +
          'move it away or set STATE_FILE to a file',
      );
    }
    // A text longer than a JavaScript string can hold cannot be parsed at all.
    if (info.size > bufferConstants.MAX_STRING_LENGTH) {
      throw new Error(
        `is ${megabytes(info.size)}, more than the ${megabytes(bufferConstants.MAX_STRING_LENGTH)} ` +
          'this server can read; it is left as it is (`npm run reset-demo` removes it)',
      );
    }
    let text = readFileSync(this.path, 'utf8');
    // A byte-order mark (some editors write one) is not part of the JSON.
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);

    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      const found = salvage(text);
      this.keepAside(`is not valid JSON (${reasonOf(err)})`, found.length);
      return found;
    }
    const { version, signings } = (parsed ?? {}) as { version?: unknown; signings?: unknown };
    if (typeof parsed !== 'object' || parsed === null || !Array.isArray(signings)) {
      this.keepAside('does not hold a list of signings', 0);
      return [];
    }
    if (version !== VERSION) {
      this.keepAside(`is of version ${JSON.stringify(version)}, not ${VERSION}`, 0);
      return [];
    }
    const loaded: SavedSigning[] = [];
    let dropped = 0;
    let first = '';
    signings.forEach((value: unknown, index) => {
      const fault = signingFault(value);
      if (fault === undefined) {
        const { flowId, signedAt } = value as SavedSigning;
        loaded.push({ flowId, signedAt });
        return;
      }
      dropped += 1;
      if (!first) first = `entry ${index + 1}: ${fault}`;
    });
    if (dropped > 0) {
      this.keepAside(
        `holds ${dropped} of ${signings.length} entries that are not signings (${first}), dropped`,
        loaded.length,
      );
    }
    return loaded;
  }

  /** Copies the file aside under a name with the time and says so in one line. */
  private keepAside(problem: string, loaded: number): void {
    const stamp = this.clock().toISOString().replace(/:/g, '-');
    let copy = `${this.path}.${stamp}.bak`;
    for (let n = 2; statSync(copy, { throwIfNoEntry: false }); n += 1) {
      copy = `${this.path}.${stamp}-${n}.bak`;
    }
    try {
      copyFileSync(this.path, copy, fsConstants.COPYFILE_EXCL);
    } catch (err) {
      throw new Error(
        `${problem}, and no copy of it could be kept (${reasonOf(err)}); it is left as it is`,
      );
    }
    this.report(
      `state file ${this.path} ${problem}; the file as it was is kept at ${copy}; ` +
        `${loaded} signing${loaded === 1 ? '' : 's'} read from it, everything else starts from the seed`,
    );
  }

  /** Records a signing; resolves once it is on disk, rejects (naming the file) when it is not. */
  record(signing: SavedSigning): Promise<void> {
    const entry = { flowId: signing.flowId, signedAt: signing.signedAt };
    const write = this.queue.then(async () => {
      this.signings.push(entry);
      const text = `${JSON.stringify({ version: VERSION, signings: this.signings }, null, 1)}\n`;
      try {
        await this.write(text);
      } catch (err) {
        // Writes run one at a time, so the entry is still the last one.
        this.signings.pop();
        throw new Error(`state file ${this.path}: ${reasonOf(err)}`);
      }
    });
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
