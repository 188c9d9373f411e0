/**
 * The tab a key moves to in a row of `count` tabs from the one at `at`, as a
 * tab list does: Left and Right to the neighbour (from the last back to the
 * first and the other way round), Home and End to the first and the last.
 * Null for any other key.
 */
export function tabFor(key: string, at: number, count: number): number | null {
  if (count <= 0 || at < 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
