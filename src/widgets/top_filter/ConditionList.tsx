import { useCallback, useRef, type RefObject } from 'react';
import { MAX_FONT_SCALE, rem } from '@/common/fontScale';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type Role,
} from 'react-native';

import Ionicons from '@/widgets/icon/Ionicons';

import { colors, fixedColors, fontSizes } from '@/constants/theme';

import { LABEL_LINE, type SortCondition } from './topFilterLogic';
import { useOptionKeys } from './useOptionKeys';

export interface ConditionListProps {
  conditions: readonly SortCondition[];
  /** Called with the position of the tapped option. */
  onTap: (index: number) => void;
  /** Rows are `${testID}-option-${index}`. */
  testID: string;
  /** Each row's height, for the current text size. */
  rowHeight: number;
  /** Receives the row that takes the focus when the panel opens (the tab stop below). */
  firstOptionRef?: RefObject<View | null>;
}

/**
 * The filter's option panel: one 44-high row per option, a 1-high divider
 * between neighbours; the chosen one red with a check mark. A single-choice
 * list (a listbox) for screen readers and the keyboard, each row exposing
 * whether it is the choice; the arrow keys, Home and End move between rows.
 */
export function ConditionList({
  conditions,
  onTap,
  testID,
  rowHeight,
  firstOptionRef,
}: ConditionListProps) {
  const box = useRef<View>(null);
  const list = useRef<FlatList<SortCondition>>(null);
  const reveal = useCallback(
    (index: number) => list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }),
    [],
  );
  useOptionKeys({ list: box, count: conditions.length, testID, reveal });
  // One row is the list's tab stop, as in any listbox: the chosen one while it is among
  // the rows drawn at first, else the first; the arrow keys reach the others.
  const chosenAt = conditions.findIndex((c) => c.isSelected);
  const tabStop = chosenAt >= 0 && chosenAt < FIRST_DRAWN ? chosenAt : 0;
  const renderItem = useCallback<ListRenderItem<SortCondition>>(
    ({ item: condition, index }) => (
      <Pressable
        ref={index === tabStop ? firstOptionRef : undefined}
        focusable={index === tabStop}
        role="option"
        aria-selected={condition.isSelected}
        accessibilityState={{ selected: condition.isSelected }}
        accessibilityLabel={condition.name ?? ''}
        onPress={() => onTap(index)}
        style={[styles.row, { height: rowHeight }]}
        testID={`${testID}-option-${index}`}
      >
        {index > 0 && <View style={styles.divider} />}
        <Text
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.rowText, condition.isSelected && styles.rowTextSelected]}
          numberOfLines={1}
        >
          {condition.name ?? ''}
        </Text>
        {condition.isSelected && (
          <Ionicons name="checkmark" size={16} color={colors.primary} allowFontScaling />
        )}
      </Pressable>
    ),
    [onTap, testID, rowHeight, firstOptionRef, tabStop],
  );

  // A long list of options (a worker of many client companies) scrolls within the
  // panel, and its rows are built as they come into view.
  return (
    <View ref={box} style={styles.box}>
      <FlatList
        ref={list}
        role={LISTBOX}
        aria-label="筛选条件"
        style={styles.list}
        data={conditions}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        initialNumToRender={FIRST_DRAWN}
      />
    </View>
  );
}

/** The rows drawn when the panel opens; the others as they scroll into view. */
const FIRST_DRAWN = 20;

// A role the browser knows and the native types leave out; the phones read the rows' own role.
const LISTBOX = 'listbox' as Role;

const keyOf = (_condition: SortCondition, index: number) => String(index);

const styles = StyleSheet.create({
  box: { flex: 1 },
  list: { backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
  },
  // Laid over the row's top edge, so that every row stays 44 high and the panel 44 × n.
  divider: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: colors.divider,
  },
  rowText: {
    flex: 1,
    fontSize: rem(fontSizes.body),
    lineHeight: rem(LABEL_LINE),
    color: fixedColors.filterText,
  },
  rowTextSelected: { color: fixedColors.filterSelected },
});
