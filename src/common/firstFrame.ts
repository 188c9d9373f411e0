/** On the phones the bundle runs before anything is drawn: the app starts at once. */
export function afterFirstFrame(start: () => void): void {
  start();
}

/** On the phones the app's first screen is the first frame: nothing to take away. */
export function removeFirstFrame(): void {}
