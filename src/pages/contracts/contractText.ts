/* The texts of a contract row: its fields as shown, dates in the device's zone. */

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Seconds since the Unix epoch as "YYYY-MM-DD HH:MM:SS" (19 characters for
 * years 1000 to 9999) in a zone `offsetMinutes` east of UTC; by default the
 * device's local zone at that moment.
 */
export function formatSeconds(
  seconds: number,
  offsetMinutes: number = -new Date(seconds * 1000).getTimezoneOffset(),
): string {
  const d = new Date((seconds + offsetMinutes * 60) * 1000);
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-` +
    `${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:` +
    two(d.getUTCSeconds())
  );
}

// Dates outside what Date can hold are shown raw instead.
const MAX_SECONDS = 8.64e12 - 86400;

/** The text of a value that cannot be read as a date: primitives as written, else empty. */
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** "CreateOn": an integer of seconds; anything else is shown as its raw text. */
export function createOnText(value: unknown, offsetMinutes?: number): string {
  return typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= MAX_SECONDS
    ? formatSeconds(value, offsetMinutes)
    : rawText(value);
}

/** "DeadLine": decimal digits giving seconds; anything else is shown as its raw text. */
export function deadLineText(value: unknown, offsetMinutes?: number): string {
  if (typeof value === 'string' && /^[0-9]{1,13}$/.test(value)) {
    const seconds = Number(value);
    if (seconds <= MAX_SECONDS) return formatSeconds(seconds, offsetMinutes);
  }
  return rawText(value);
}

/** A field shown as text: a text as is, a number written out, anything else empty. */
export function shownText(value: unknown): string {
  return rawText(value);
}
