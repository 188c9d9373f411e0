import type { Page } from '@playwright/test';

/** The offline line of the page in view (hidden tabs and pages beneath keep theirs). */
export function offlineLine(page: Page) {
  return page.locator(
    '[data-testid="offline-line"]:visible:not([aria-hidden="true"] [data-testid="offline-line"])',
  );
}

/**
 * What is wrong with the offline line in view, one line per fault: it must stand below the
 * title bar (where the page has one), above the page's content, across the app's column,
 * with its text whole.
 */
export function offlineLineFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const lines = Array.from(document.querySelectorAll('[data-testid="offline-line"]')).filter(
      (el) => el.getBoundingClientRect().height > 0 && !el.closest('[aria-hidden="true"]'),
    );
    if (lines.length !== 1) return [`${lines.length} offline lines in view`];
    const line = lines[0] as HTMLElement;
    const box = line.getBoundingClientRect();
    // The app is a column of the window's middle on a wide window: the line spans it.
    const column = line.closest('[data-testid="app-column"]')?.getBoundingClientRect().width;
    const across = column ?? innerWidth;
    if (Math.abs(box.width - across) > 1) faults.push(`${box.width} px wide of ${across}`);
    const text = line.firstElementChild as HTMLElement;
    if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
      faults.push('its text is cut');
    const next = line.nextElementSibling?.getBoundingClientRect();
    if (next && next.height > 0 && next.top < box.bottom - 1)
      faults.push(`the content starts at ${next.top}, above the line's end ${box.bottom}`);
    const bars = Array.from(document.querySelectorAll('[role="heading"]'))
      .map((el) => el.getBoundingClientRect())
      .filter((bar) => bar.height > 0 && bar.top < box.top);
    for (const bar of bars)
      if (bar.bottom > box.top + 1) faults.push(`a heading at ${bar.top} reaches over the line`);
    return faults;
  });
}
