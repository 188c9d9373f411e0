import { useCallback, type RefObject } from 'react';
import { MAX_FONT_SCALE, rem, useFontScale } from '@/common/fontScale';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import Ionicons from '@/widgets/icon/Ionicons';

import { colors, fixedColors, fontSizes } from '@/constants/theme';

import { LABEL_LINE, type SortCondition } from './topFilterLogic';

export interface ConditionListProps {
  conditions: readonly SortCondition[];
  /** Called with the position of the tapped option. */
  onTap: (index: number) => void;
  /** Rows are `${testID}-option-${index}`. */
  testID: string;
  /** Each row's height, for the current text size. */
  rowHeight: number;
  /** Receives the first row, which takes the focus when the panel opens. */
  firstOptionRef?: RefObject<View | null>;
}

/**
 * The filter's option panel: one 40-high row per option, a 1-high divider
 * between neighbours; the chosen one red with a check mark. A single-choice
 * group for screen readers, each row exposing whether it is the choice.
 */
export function ConditionList({
  conditions,
  onTap,
  testID,
  rowHeight,
  firstOptionRef,
}: ConditionListProps) {
  const fontScale = useFontScale();
  const renderItem = useCallback<ListRenderItem<SortCondition>>(
    ({ item: condition, index }) => (
      <Pressable
        ref={index === 0 ? firstOptionRef : undefined}
        role="radio"
        aria-checked={condition.isSelected}
        accessibilityState={{ checked: condition.isSelected, selected: condition.isSelected }}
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
          <Ionicons name="checkmark" size={16 * fontScale} color={colors.primary} />
        )}
      </Pressable>
    ),
    [onTap, testID, rowHeight, fontScale, firstOptionRef],
  );

  // A long list of options (a worker of many client companies) scrolls within the
  // panel, and its rows are built as they come into view.
  return (
    <FlatList
      role="radiogroup"
      aria-label="筛选条件"
      style={styles.list}
      data={conditions}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      initialNumToRender={20}
    />
  );
}

const keyOf = (_condition: SortCondition, index: number) => String(index);

const styles = StyleSheet.create({
  list: { backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
  },
  // Laid over the row's top edge, so that every row stays 40 high and the panel 40 × n.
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
