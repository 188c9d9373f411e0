import { colors } from '@/constants/theme';

const STYLE_ID = 'focus-style';

/**
 * The one focus indicator of the web build. The browser's own ring is a thin
 * dark line that disappears on the dark title bar, so every control the
 * keyboard focuses gets a two-tone ring instead: a blue line along its edge
 * with a white line inside it, one of which stands out on any background the
 * app uses (white, the grey page background, the dark title bar and buttons,
 * the dimmed barrier). The ring is drawn inside the control's own box, so
 * neither a scrolling list, the filter's panel nor the screen's edge can cut it
 * off. `:focus-visible` leaves pointer presses unmarked, as browsers do.
 * Installed once, before the app is drawn.
 */
export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    ':focus-visible {' +
    ` outline: 2px solid ${colors.focusRing} !important;` +
    ' outline-offset: -2px !important;' +
    ` box-shadow: inset 0 0 0 4px ${colors.focusHalo} !important;` +
    '}';
  document.head.appendChild(style);
}
