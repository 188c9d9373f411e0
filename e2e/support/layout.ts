import type { Page } from '@playwright/test';

/** What is wrong with the layout on screen now, one line per fault. */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `#${el.getAttribute('data-testid')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      // The screen readers' live region is one pixel, out of sight, on purpose.
      if (el.closest('[data-testid="announcer"]')) return false;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return (
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0 &&
        box.width > 0 &&
        box.height > 0
      );
    };
    // Elements that hold text of their own (not only through their children).
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ) && shown(el),
    );
    for (const el of texts) {
      const style = getComputedStyle(el);
      const html = el as HTMLElement;
      // A line cut at its bottom: more text than its own box shows.
      if (style.overflowY !== 'visible' && html.scrollHeight > html.clientHeight + 1)
        faults.push(
          `${name(el)} is cut at its bottom (${html.scrollHeight} > ${html.clientHeight})`,
        );
      // A label cut at its side without an ellipsis.
      if (
        style.overflowX !== 'visible' &&
        style.textOverflow !== 'ellipsis' &&
        html.scrollWidth > html.clientWidth + 1
      )
        faults.push(`${name(el)} is cut at its side (${html.scrollWidth} > ${html.clientWidth})`);
      // A badge keeps its whole label.
      if (el.closest('[data-testid="contract-badge"], [data-testid="record-badge"]')) {
        if (html.scrollWidth > html.clientWidth + 1 || (el.textContent ?? '').includes('…'))
          faults.push(`${name(el)}: the badge's label is not whole`);
      }
      // Text runs out of any box that clips it (rows, cards, bars).
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        const clip = getComputedStyle(up);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        if (up.scrollHeight > up.clientHeight + 1 || up.scrollWidth > up.clientWidth + 1) {
          if (clip.overflowY === 'auto' || clip.overflowY === 'scroll') break; // a scroller
          if (clip.overflowX === 'auto' || clip.overflowX === 'scroll') break;
        }
        const frame = up.getBoundingClientRect();
        if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)
          faults.push(`${name(el)} runs out of ${name(up)}`);
        break;
      }
    }
    // Rows of a list stand one under the other, and their text stays inside them.
    const rows = Array.from(
      document.querySelectorAll('[data-testid^="contract-row-"], [data-testid^="send-item-"]'),
    ).filter(shown);
    for (const row of rows) {
      const frame = row.getBoundingClientRect();
      for (const el of texts) {
        if (!row.contains(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.bottom > frame.bottom + 1 || box.top < frame.top - 1 || box.right > frame.right + 1)
          faults.push(`${name(el)} runs out of its row ${name(row)}`);
      }
    }
    for (let i = 1; i < rows.length; i++) {
      const a = rows[i - 1].getBoundingClientRect();
      const b = rows[i].getBoundingClientRect();
      if (
        rows[i - 1].parentElement?.parentElement === rows[i].parentElement?.parentElement &&
        b.top < a.bottom - 1 &&
        b.left < a.right &&
        a.left < b.right
      )
        faults.push(`${name(rows[i])} lies over ${name(rows[i - 1])}`);
    }
    // Nothing reaches past the window's sides.
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.right > innerWidth + 1 || box.left < -1)
        faults.push(`${name(el)} reaches past the window`);
    }
    return faults;
  });
}

/**
 * What is wrong with the contract and dispatch rows on screen now. At the
 * normal text size (`scale` 1) each line of a contract row is one line; above
 * it no text of a row is cut (no ellipsis, nothing hidden at a side), and no
 * date or date-time breaks across lines.
 */
export async function rowTextFaults(page: Page, scale: number): Promise<string[]> {
  return page.evaluate((wraps) => {
    const faults: string[] = [];
    const rows = Array.from(
      document.querySelectorAll('[data-testid^="contract-row-"], [data-testid^="send-item-"]'),
    ).filter(
      (row) => row.getBoundingClientRect().height > 0 && !row.closest('[aria-hidden="true"]'),
    );
    const dateLike = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/;
    for (const row of rows) {
      const id = row.getAttribute('data-testid');
      for (const el of Array.from(row.querySelectorAll<HTMLElement>('div, span'))) {
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (own === '') continue;
        const style = getComputedStyle(el);
        if (wraps && el.tagName === 'DIV') {
          if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
            faults.push(`${id}: "${own}" is cut with an ellipsis`);
          if (style.whiteSpace === 'nowrap' && el.scrollWidth > el.clientWidth + 1)
            faults.push(`${id}: "${own}" runs past its side`);
        }
        if (!wraps && id?.startsWith('contract-row-') && el.tagName === 'DIV') {
          const line = parseFloat(style.lineHeight);
          if (line > 0 && el.getBoundingClientRect().height > line * 1.5)
            faults.push(`${id}: "${own}" takes more than one line at the normal size`);
        }
        // A date (or date-time) drawn by itself: one box, not one per line.
        if (dateLike.test(own) && el.tagName === 'SPAN') {
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`${id}: the date "${own}" breaks across lines`);
        }
      }
    }
    return faults;
  }, scale > 1);
}
