import { isValidElement, memo, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/** What the list hands its cell component, besides the view's own props. */
type CellProps = ViewProps & { cellKey?: string; index?: number; item?: unknown };

/** Whether two cells' contents are the same elements with the same props. */
function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((child, i) => sameContent(child, b[i]));
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key)
    return false;
  const p = a.props as Record<string, unknown>;
  const q = b.props as Record<string, unknown>;
  const keys = Object.keys(p);
  return keys.length === Object.keys(q).length && keys.every((key) => Object.is(p[key], q[key]));
}

/*
 * The focus handler that the list makes anew for each draw stands for the same cell every
 * time, so it is left out of the comparison.
 */
const sameCell = (a: CellProps, b: CellProps) =>
  a.style === b.style && a.onLayout === b.onLayout && sameContent(a.children, b.children);

function cell(measured: boolean) {
  return memo(function ListCell({ cellKey: _key, index: _index, item: _item, ...view }: CellProps) {
    return <View {...view} onLayout={measured ? view.onLayout : undefined} />;
  }, sameCell);
}

/**
 * The list's cells (`CellRendererComponent`). The list draws every cell of its window again
 * for each batch of rows it adds; these are drawn again only when their row is. A list whose
 * row heights are known in advance places its rows by them, so `FixedCell` measures nothing:
 * each measurement is a layout read in a task of its own, which can start a redraw of the
 * window. Rows whose heights are not known are measured (`MeasuredCell`).
 */
export const FixedCell = cell(false);
export const MeasuredCell = cell(true);
