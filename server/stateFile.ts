/**
 * The demo's state kept across restarts: which contracts were signed, and when. The
 * server seeds its data afresh at every start and plays these signings back onto it, so
 * a signed contract stays signed while the seed (dates relative to today, new session
 * tokens) stays as it always was. No tokens, tickets or passwords are written.
 *
 * The state is a snapshot (the file itself, `{"version": 1, "signings": [...]}`) and a
 * journal beside it (`<file>.journal`, one signing a line). A signing is appended to the
 * journal and flushed to disk before it counts, so its cost does not grow with the
 * history. At start the journal is folded into the snapshot, which keeps only the
 * signings that still apply (no repeats, no contracts the seed no longer has); a clean
 * stop folds it in again. The snapshot is always replaced atomically: written to a
 * temporary file beside it, flushed, renamed over it, and the directory flushed, so a
 * crash or a power cut leaves the old state or the new one, never a torn file. A journal
 * cut short by a crash loses at most the entry being written, one that was never
 * reported as done. Temporary files of a process that died are removed at start.
 *
 * A file that cannot be read as a whole is never lost: before anything replaces it, a
 * copy of it as it was is kept beside it, under a name with the time (one copy of a given
 * content: a later start finds it and says so), and whatever signings in it can be read
 * are loaded.
 */
import { constants as bufferConstants } from 'node:buffer';
import { createHash } from 'node:crypto';
import {
  closeSync,
  constants as fsConstants,
  copyFileSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export interface SavedSigning {
  /** The contract's "FlowId", with its JSON type (the number 1 and the text "1" differ). */
  flowId: string | number;
  /** Epoch ms of the signature. */
  signedAt: number;
  /**
   * The contract's "CreateOn" (seconds) in the seed the signing was made on. The next
   * seed's dates lie elsewhere; the signing keeps its distance from the contract's
   * creation. Files of earlier versions have none.
   */
  createdOn?: number;
}

const VERSION = 1;

/** Why `value` is not a signing, or undefined when it is one. */
function signingFault(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'not an object';
  }
  const { flowId, signedAt, createdOn } = value as Record<string, unknown>;
  if (typeof flowId !== 'string' && typeof flowId !== 'number')
    return 'flowId is not text or a number';
  if (typeof signedAt !== 'number' || !Number.isFinite(signedAt)) return 'signedAt is not a number';
  if (createdOn !== undefined && !(typeof createdOn === 'number' && Number.isFinite(createdOn))) {
    return 'createdOn is not a number';
  }
  return undefined;
}

/** The signing's own fields, nothing else the entry may hold. */
function signingOf(value: SavedSigning): SavedSigning {
  const { flowId, signedAt, createdOn } = value;
  return createdOn === undefined ? { flowId, signedAt } : { flowId, signedAt, createdOn };
}

const NUMBER = '-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?';

/**
 * Whole entries of the form this file writes ({"flowId": …, "signedAt": …}) wherever they
 * stand in a text that is not JSON as a whole, e.g. one cut short by a full disk.
 */
function salvage(text: string): SavedSigning[] {
  const entry = new RegExp(
    `\\{\\s*"flowId"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|${NUMBER})\\s*,\\s*"signedAt"\\s*:\\s*(${NUMBER})` +
      `(?:\\s*,\\s*"createdOn"\\s*:\\s*(${NUMBER}))?\\s*\\}`,
    'g',
  );
  const found: SavedSigning[] = [];
  for (const match of text.matchAll(entry)) {
    try {
      const signing: SavedSigning = { flowId: JSON.parse(match[1]), signedAt: Number(match[2]) };
      if (match[3] !== undefined) signing.createdOn = Number(match[3]);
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

/** A text safe for one log line: control characters written as escapes, and not too long. */
function printable(text: string): string {
  const escaped = text.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029\ufffd]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return escaped.length > 200 ? `${escaped.slice(0, 200)}…` : escaped;
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

function plural(n: number): string {
  return `${n} signing${n === 1 ? '' : 's'}`;
}

/** Flushes a directory, so that a rename or a new file in it survives a power cut. */
function syncDirectory(dir: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Some systems cannot open or flush a directory; the rename itself still stands.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

async function syncDirectoryAsync(dir: string): Promise<void> {
  try {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // As above.
  }
}

/** The SHA-256 of a file's content, read a piece at a time. */
function fileDigest(path: string): string {
  const hash = createHash('sha256');
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(1024 * 1024);
    for (let n = readSync(fd, buffer); n > 0; n = readSync(fd, buffer)) {
      hash.update(buffer.subarray(0, n));
    }
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

/** Whether the process `pid` still runs (one of another user's counts as running). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

interface Pending {
  line: string;
  done: () => void;
  fail: (err: unknown) => void;
}

export class StateFile {
  /** The signings the state holds: those kept at start, then each one recorded since. */
  private signings: SavedSigning[] = [];
  /** Lines waiting to be appended; one write and one flush take all that wait. */
  private pending: Pending[] = [];
  private writing: Promise<void> | undefined;
  /** The journal's length as far as its entries are whole (a failed append is cut back to it). */
  private journalLength = 0;
  /** Entries in the journal, which a stop folds into the snapshot. */
  private journalEntries = 0;
  /** Set by `load` when the snapshot on disk must be written anew. */
  private stale = false;
  private serial = 0;
  readonly journal: string;

  constructor(
    readonly path: string,
    /** Where the one line about an unreadable file goes. */
    private readonly report: (line: string) => void = (line) => console.error(line),
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.journal = `${path}.journal`;
  }

  /**
   * The signings saved by earlier runs, the snapshot's then the journal's. A missing file
   * is an empty state. A file that cannot be read as a whole is copied aside (the copy's
   * name is reported), and the signings in it that can be read are loaded. Anything that
   * stops the server from starting (a directory at the path, a file too large to read, no
   * room for the copy) is thrown as an error that names the file. Call `keep` next.
   */
  load(): SavedSigning[] {
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      this.removeDeadTemporaries();
      const snapshot = this.readSnapshot();
      const journal = this.readJournal();
      if (journal.length > 0 || statSync(this.journal, { throwIfNoEntry: false })) {
        this.stale = true;
      }
      return [...snapshot, ...journal];
    } catch (err) {
      throw new Error(`state file ${this.path}: ${reasonOf(err)}`);
    }
  }

  /**
   * The signings that apply to this run, out of those `load` gave (repeats and contracts
   * the seed lacks left out): when they differ from the snapshot, or a journal was read,
   * they become the new snapshot and the journal goes.
   */
  keep(signings: readonly SavedSigning[], loaded: readonly SavedSigning[]): void {
    this.signings = signings.map(signingOf);
    const same =
      signings.length === loaded.length &&
      signings.every(
        (s, i) =>
          s.flowId === loaded[i].flowId &&
          s.signedAt === loaded[i].signedAt &&
          s.createdOn === loaded[i].createdOn,
      );
    if (same && !this.stale) return;
    try {
      this.writeSnapshotSync();
      rmSync(this.journal, { force: true });
      syncDirectory(dirname(this.path));
    } catch (err) {
      throw new Error(`state file ${this.path}: ${reasonOf(err)}; it is left as it is`);
    }
    this.stale = false;
  }

  /** Records a signing; resolves once it is on disk, rejects (naming the file) when it is not. */
  record(signing: SavedSigning): Promise<void> {
    const entry = signingOf(signing);
    return new Promise<void>((done, fail) => {
      this.pending.push({
        line: `${JSON.stringify(entry)}\n`,
        done: () => {
          this.signings.push(entry);
          done();
        },
        fail,
      });
      this.writing ??= this.flush();
    });
  }

  /** Resolves when every write asked for so far has finished. */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /**
   * For a stop: once every write has finished, the journal is folded into the snapshot. A
   * failure here loses nothing (the next start reads the journal) and is reported.
   */
  async close(): Promise<void> {
    await this.settled();
    if (this.journalEntries === 0) return;
    try {
      await this.writeSnapshot();
      await rm(this.journal, { force: true });
      await syncDirectoryAsync(dirname(this.path));
      this.journalEntries = 0;
      this.journalLength = 0;
    } catch (err) {
      this.report(
        `state file ${this.path}: the journal could not be folded in (${reasonOf(err)}); the next start reads it`,
      );
    }
  }

  /** Appends every waiting line at once, flushes, and settles their promises. */
  private async flush(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      try {
        await this.append(batch.map((p) => p.line).join(''));
        this.journalEntries += batch.length;
        for (const p of batch) p.done();
      } catch (err) {
        const failure = new Error(`state file ${this.path}: ${reasonOf(err)}`);
        for (const p of batch) p.fail(failure);
      }
    }
    this.writing = undefined;
  }

  private async append(text: string): Promise<void> {
    const created = this.journalLength === 0;
    const handle = await open(this.journal, 'a', 0o600);
    try {
      try {
        const { size } = await handle.stat();
        // Whatever a failed append left at the end goes before the next entry.
        if (size !== this.journalLength) await handle.truncate(this.journalLength);
        await handle.write(text, this.journalLength, 'utf8');
        await handle.datasync();
      } catch (err) {
        await handle.truncate(this.journalLength).catch(() => undefined);
        throw err;
      }
    } finally {
      await handle.close();
    }
    this.journalLength += Buffer.byteLength(text);
    // A new file's name is in the directory, which is flushed too.
    if (created) await syncDirectoryAsync(dirname(this.journal));
  }

  private snapshotText(): string {
    return `${JSON.stringify({ version: VERSION, signings: this.signings }, null, 1)}\n`;
  }

  private temporaryName(): string {
    this.serial += 1;
    return join(dirname(this.path), `.${basename(this.path)}.${process.pid}.${this.serial}.tmp`);
  }

  private writeSnapshotSync(): void {
    const temporary = this.temporaryName();
    try {
      const fd = openSync(temporary, 'w', 0o600);
      try {
        writeSync(fd, this.snapshotText());
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temporary, this.path);
    } catch (err) {
      rmSync(temporary, { force: true });
      throw err;
    }
  }

  private async writeSnapshot(): Promise<void> {
    const temporary = this.temporaryName();
    try {
      const file = await open(temporary, 'w', 0o600);
      try {
        await file.writeFile(this.snapshotText(), 'utf8');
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

  /** Temporary files of processes that are gone (killed mid-write); a running one's stay. */
  private removeDeadTemporaries(): void {
    const prefix = `.${basename(this.path)}.`;
    for (const name of readdirSync(dirname(this.path))) {
      if (!name.startsWith(prefix)) continue;
      const match = /^(\d+)\.\d+\.tmp$/.exec(name.slice(prefix.length));
      if (!match) continue;
      const pid = Number(match[1]);
      if (pid !== process.pid && isRunning(pid)) continue;
      rmSync(join(dirname(this.path), name), { force: true });
    }
  }

  /** The file's bytes as text, or an error for what cannot be read at all. */
  private readText(path: string): { bytes: Buffer; text: string; badUtf8: boolean } | undefined {
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info) return undefined;
    if (!info.isFile()) {
      throw new Error(
        `${path === this.path ? '' : `${path} `}${info.isDirectory() ? 'is a directory' : 'is not a regular file'}; ` +
          'move it away or set STATE_FILE to a file',
      );
    }
    // A text longer than a JavaScript string can hold cannot be parsed at all.
    if (info.size > bufferConstants.MAX_STRING_LENGTH) {
      throw new Error(
        `${path === this.path ? '' : `${path} `}is ${megabytes(info.size)}, more than the ` +
          `${megabytes(bufferConstants.MAX_STRING_LENGTH)} this server can read; it is left as it is ` +
          '(`npm run reset-demo` removes it)',
      );
    }
    const bytes = readFileSync(path);
    let text: string;
    let badUtf8 = false;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      text = bytes.toString('utf8');
      badUtf8 = true;
    }
    // A byte-order mark (some editors write one) is not part of the JSON.
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    return { bytes, text, badUtf8 };
  }

  private readSnapshot(): SavedSigning[] {
    const read = this.readText(this.path);
    if (!read) return [];
    const { text, badUtf8 } = read;
    if (badUtf8) {
      const found = salvage(text);
      this.keepAside(this.path, 'is not valid UTF-8', found.length);
      return found;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      const found = salvage(text);
      this.keepAside(this.path, `is not valid JSON (${printable(reasonOf(err))})`, found.length);
      return found;
    }
    const { version, signings } = (parsed ?? {}) as { version?: unknown; signings?: unknown };
    if (typeof parsed !== 'object' || parsed === null || !Array.isArray(signings)) {
      this.keepAside(this.path, 'does not hold a list of signings', 0);
      return [];
    }
    if (version !== VERSION) {
      this.keepAside(
        this.path,
        `is of version ${printable(JSON.stringify(version) ?? 'none')}, not ${VERSION}`,
        0,
      );
      return [];
    }
    const loaded: SavedSigning[] = [];
    let dropped = 0;
    let first = '';
    signings.forEach((value: unknown, index) => {
      const fault = signingFault(value);
      if (fault === undefined) {
        loaded.push(signingOf(value as SavedSigning));
        return;
      }
      dropped += 1;
      if (!first) first = `entry ${index + 1}: ${fault}`;
    });
    if (dropped > 0) {
      this.keepAside(
        this.path,
        `holds ${dropped} of ${signings.length} entries that are not signings (${first}), dropped`,
        loaded.length,
      );
    }
    return loaded;
  }

  /**
   * The journal's entries. Its last line may be cut short by a crash: that entry was
   * never reported as done and is dropped. Anything else unreadable keeps a copy aside.
   */
  private readJournal(): SavedSigning[] {
    const read = this.readText(this.journal);
    if (!read) return [];
    const lines = read.text.split('\n');
    // The text after the last newline: empty, or an entry whose write did not finish.
    const torn = lines.pop() ?? '';
    const loaded: SavedSigning[] = [];
    let bad = 0;
    for (const line of lines) {
      if (line.trim() === '') continue;
      let value: unknown;
      try {
        value = JSON.parse(line);
      } catch {
        value = undefined;
      }
      if (signingFault(value) === undefined) loaded.push(signingOf(value as SavedSigning));
      else bad += 1;
    }
    if (read.badUtf8 || bad > 0) {
      this.keepAside(
        this.journal,
        read.badUtf8 ? 'is not valid UTF-8' : `holds ${bad} lines that are not signings, dropped`,
        loaded.length,
      );
    } else if (torn.trim() !== '') {
      this.report(
        `state file ${this.journal} ends in an entry whose write did not finish (a stop without warning); ` +
          `it was never reported as signed and is dropped; ${plural(loaded.length)} read from it`,
      );
    }
    return loaded;
  }

  /**
   * Copies `file` aside under a name with the time and says so in one line; when a copy
   * of the same content is already kept, says where instead of making another.
   */
  private keepAside(file: string, problem: string, loaded: number): void {
    const existing = this.keptCopyOf(file);
    const tail = `${plural(loaded)} read from it, everything else starts from the seed`;
    // Once a copy is kept the file may be replaced by what could be read from it.
    this.stale = true;
    if (existing) {
      this.report(
        `state file ${file} ${problem}; the file as it was is already kept at ${existing}; ${tail}`,
      );
      return;
    }
    const stamp = this.clock().toISOString().replace(/:/g, '-');
    let copy = `${file}.${stamp}.bak`;
    for (let n = 2; statSync(copy, { throwIfNoEntry: false }); n += 1) {
      copy = `${file}.${stamp}-${n}.bak`;
    }
    try {
      copyFileSync(file, copy, fsConstants.COPYFILE_EXCL | fsConstants.COPYFILE_FICLONE);
    } catch (err) {
      rmSync(copy, { force: true });
      throw new Error(
        `${problem}, and no copy of it could be kept (${reasonOf(err)}); it is left as it is`,
      );
    }
    syncDirectory(dirname(file));
    this.report(`state file ${file} ${problem}; the file as it was is kept at ${copy}; ${tail}`);
  }

  /** A copy kept earlier with exactly `file`'s content, if there is one. */
  private keptCopyOf(file: string): string | undefined {
    const size = statSync(file).size;
    const prefix = `${basename(file)}.`;
    let digest: string | undefined;
    for (const name of readdirSync(dirname(file))) {
      if (!name.startsWith(prefix) || !name.endsWith('.bak')) continue;
      if (!/^\d{4}-\d\d-\d\dT[\d-]+\.\d+Z(-\d+)?\.bak$/.test(name.slice(prefix.length))) continue;
      const candidate = join(dirname(file), name);
      if (statSync(candidate, { throwIfNoEntry: false })?.size !== size) continue;
      digest ??= fileDigest(file);
      if (fileDigest(candidate) === digest) return candidate;
    }
    return undefined;
  }
}
