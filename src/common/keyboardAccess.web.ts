import { colors } from '@/constants/theme';

const STYLE_ID = 'focus-style';

/** Roles that Space chooses by custom, drawn as elements the browser presses only with Enter. */
const SPACE_ROLES = new Set(['tab', 'radio', 'option', 'switch']);

let installed = false;

/**
 * What the web build adds for keyboard users, in one place. Installed once,
 * before the app is drawn.
 *
 * The focus ring: the browser's own is a thin dark line that disappears on the
 * dark title bar, so every control the keyboard focuses gets a two-tone ring
 * instead: a blue line along its edge with a white line inside it, one of which
 * stands out on any background the app uses (white, the grey page background,
 * the dark title bar and buttons, the dimmed barrier). The ring is drawn inside
 * the control's own box, so neither a scrolling list, the filter's panel nor
 * the screen's edge can cut it off. `:focus-visible` leaves pointer presses
 * unmarked, as browsers do.
 *
 * Space: tabs and the filter's options are links and plain elements on the
 * web, which the platform's press handling answers on Enter only; Space, the
 * key that chooses a tab, a radio or an option and flips a switch, presses them too.
 */
export function installKeyboardAccess(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;

  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    ':focus-visible {' +
    ` outline: 2px solid ${colors.focusRing} !important;` +
    ' outline-offset: -2px !important;' +
    ` box-shadow: inset 0 0 0 4px ${colors.focusHalo} !important;` +
    '}';
  document.head.appendChild(style);

  document.addEventListener('keydown', (event) => {
    if (event.key !== ' ' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const role = target.getAttribute('role');
    if (!role || !SPACE_ROLES.has(role) || target instanceof HTMLInputElement) return;
    // Not the page scroll that Space otherwise starts.
    event.preventDefault();
    if (!event.repeat) target.click();
  });
}
