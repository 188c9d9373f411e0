import { scaledHeight } from '@/common/fontScale.shared';

/** One option of the filter. */
export interface SortCondition {
  /** The label shown in the panel and, once chosen, in the header bar. */
  name?: string;
  /** What the host receives: a filter status, a tenant id, or the empty text for "全部". */
  value?: string;
  /** Whether this option is the current choice. */
  isSelected: boolean;
}

/** One entry of the host's option list: "name" is the label, "id" the value. */
export interface FilterEntry {
  name?: string;
  id?: string;
  [key: string]: unknown;
}

export const ALL_LABEL = '全部';

/** The all-option: first in the list and selected at the start. */
export function allOption(): SortCondition {
  return { name: ALL_LABEL, value: '', isSelected: true };
}

export interface FilterStart {
  selectedName: string;
  conditions: SortCondition[];
}

/**
 * The filter's options and header text when it is first shown. With `withAll`
 * the all-option comes first and is the choice; otherwise the entry at
 * `defaultSelectionIdx` is. An index outside the list selects nothing and
 * leaves the header empty.
 */
export function initialConditions(
  filterList: readonly FilterEntry[],
  withAll: boolean,
  defaultSelectionIdx = 0,
): FilterStart {
  if (withAll) {
    return {
      selectedName: ALL_LABEL,
      conditions: [
        allOption(),
        ...filterList.map((e) => ({ name: e.name, value: e.id, isSelected: false })),
      ],
    };
  }
  const chosen: FilterEntry | undefined = filterList[defaultSelectionIdx];
  return {
    selectedName: typeof chosen?.name === 'string' ? chosen.name : '',
    conditions: filterList.map((e) => ({
      name: e.name,
      value: e.id,
      isSelected: chosen !== undefined && e.id === chosen.id,
    })),
  };
}

/** The options after a tap on position `index`: that one alone is selected. */
export function selectAt(conditions: readonly SortCondition[], index: number): SortCondition[] {
  return conditions.map((c, i) => ({ ...c, isSelected: i === index }));
}

/**
 * Height of one option row at the normal text size, a finger's tap target (44, not the
 * 40 of the first design); the panel is this times the number of options.
 */
export const ROW_HEIGHT = 44;
/** The line of an option's label (and of the bar's text), which grows with the text size. */
export const LABEL_LINE = 20;

/** An option row's height for text of `fontScale`. */
export function optionRowHeight(fontScale: number): number {
  return scaledHeight(ROW_HEIGHT, LABEL_LINE, fontScale);
}

/** Time the panel takes to open or close, in milliseconds. */
export const PANEL_ANIMATION_MS = 50;

/** The dimming mask: black at alpha 0x7F. */

/**
 * Where a key moves the focus in the option list, from the option at `at` of
 * `count`: Up and Down by one (staying at the ends), Home and End to the first
 * and the last. Null for any other key.
 */
export function optionFor(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
      return Math.max(at - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
