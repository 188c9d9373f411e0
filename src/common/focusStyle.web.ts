import { colors } from '@/constants/theme';

const STYLE_ID = 'focus-style';

/**
 * The one focus indicator of the web build. The browser's own ring is a thin
 * dark line that disappears on the dark title bar, so every control the
 * keyboard focuses gets a two-tone ring instead: a white halo right around it
 * and a blue line outside the halo, one of which stands out on any background
 * the app uses (white, the grey page background, the dark title bar, the dimmed
 * barrier). `:focus-visible` leaves pointer presses unmarked, as browsers do.
 * Installed once, before the app is drawn.
 */
export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    ':focus-visible {' +
    ` outline: 2px solid ${colors.focusRing} !important;` +
    ' outline-offset: 2px !important;' +
    ` box-shadow: 0 0 0 2px ${colors.focusHalo} !important;` +
    '}';
  document.head.appendChild(style);
}
