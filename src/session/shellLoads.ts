/**
 * A tab shell may be made before its session has a token: a sign-in makes it out of
 * sight while its request travels. That shell's pages load nothing until the sign-in
 * has its token and its worker; when the sign-in ends without them, they load nothing
 * at all, and the shell goes with it. Every other shell loads at once, whatever sign-in
 * travels meanwhile.
 */
const held = new Map<string, Promise<boolean>>();

/** The hold of one sign-in over the shell it makes out of sight. */
export interface ShellHold {
  /** The shell made out of sight under the route `key` waits on this hold. */
  apply(key: string): void;
  /** Lets the held shell's loads go (`true`) or drops them (`false`). Only the first call counts. */
  end(go: boolean): void;
}

export function holdShellLoads(): ShellHold {
  let end: (go: boolean) => void = () => {};
  const hold = new Promise<boolean>((resolve) => (end = resolve));
  // One entry per shell made out of sight (one per sign-in at most): they are kept.
  return { apply: (key) => void held.set(key, hold), end };
}

/**
 * Whether the pages of the shell of the route `key` may load: at once, unless it is a
 * shell made out of sight by a sign-in, which may once that sign-in lets it.
 */
export function whenShellMayLoad(key: string | undefined): Promise<boolean> {
  return (key !== undefined && held.get(key)) || Promise.resolve(true);
}
