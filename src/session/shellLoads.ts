/**
 * A tab shell may be made before its session has a token: a sign-in makes it out of
 * sight while its request travels. The shell's pages load nothing until the sign-in
 * has its token and has sent the home page's first loads (which the home page then
 * takes over); when the sign-in ends without one, they load nothing at all, and the
 * shell goes with it.
 */
let held: Promise<boolean> | null = null;

/**
 * Holds the loads of shells made from now on; returns what lets them go (`true`)
 * or drops them (`false`). Only the first call of it counts.
 */
export function holdShellLoads(): (go: boolean) => void {
  let settle: (go: boolean) => void = () => {};
  const hold = new Promise<boolean>((resolve) => (settle = resolve));
  held = hold;
  return (go) => {
    settle(go);
    if (held === hold) held = null;
  };
}

/** Whether a shell's page may load: at once while nothing is held, else once the hold ends. */
export function whenShellMayLoad(): Promise<boolean> {
  return held ?? Promise.resolve(true);
}
