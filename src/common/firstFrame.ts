/** On the phones the app's first screen is the first frame: nothing to take away. */
export function removeFirstFrame(): void {}
