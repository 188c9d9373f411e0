/*
 * When the app's navigator is shown and ready for navigation. In the browser the
 * login page can be drawn, and pressed, before the navigator's code has arrived
 * (`AppRoot.web.tsx`); what it does then waits for this.
 */
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called by the app's root once its navigation container is ready. */
export function markAppShown(): void {
  markShown();
}

/** Resolves once the navigator is shown and ready (at once, when it is already). */
export function whenAppShown(): Promise<void> {
  return shown;
}
