import Ionicons from '@/widgets/icon/Ionicons';
import { MAX_FONT_SCALE, rem, scaledHeight, useFontScale } from '@/common/fontScale';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackListener } from '@/common/backLayers';
import { usePanelKeyboard } from '@/common/panelKeyboard';
import { useInert } from '@/common/useInert';
import { colors, fixedColors, fontSizes } from '@/constants/theme';
import { useTabBarCover } from '@/common/tabBarCover';

import { ConditionList } from './ConditionList';
import {
  initialConditions,
  PANEL_ANIMATION_MS,
  LABEL_LINE,
  optionRowHeight,
  selectAt,
  type FilterEntry,
  type SortCondition,
} from './topFilterLogic';

export type { FilterEntry, SortCondition } from './topFilterLogic';

export interface TopFilterProps {
  /** What is shown under the header bar (the host's list area); the panel is laid over it. */
  content: ReactNode;
  /** Called with the chosen option, after the panel has been told to close. */
  onSelected: (condition: SortCondition) => void;
  /** The options in display order. Read once, when the filter is first shown. */
  filterList: readonly FilterEntry[];
  /** When true, the option "全部" (value the empty text) comes first and is the first choice. */
  withAll: boolean;
  /** Names the area (header bar and content) the panel is laid over; keep it stable. */
  areaKey: string;
  /** Position in `filterList` of the first choice when `withAll` is false; 0 when absent. */
  defaultSelectionIdx?: number;
}

/**
 * A single-choice filter on top of a page's content: a header bar naming the
 * current choice and, when tapped, a drop-down panel of options over the
 * content with a dimming mask below it. With no option at all only the
 * content is shown.
 */
export function TopFilter({
  content,
  onSelected,
  filterList,
  withAll,
  areaKey,
  defaultSelectionIdx,
}: TopFilterProps) {
  const [start] = useState(() => initialConditions(filterList, withAll, defaultSelectionIdx));
  const [conditions, setConditions] = useState(start.conditions);
  const [selectedName, setSelectedName] = useState(start.selectedName);
  const selectedCondition = useRef<SortCondition | undefined>(undefined);
  // The controller. "closing" keeps the panel drawn while it shrinks back.
  const [menu, setMenu] = useState<'closed' | 'open' | 'closing'>('closed');
  const open = menu === 'open';
  const [growth] = useState(() => new Animated.Value(0));
  const barRef = useRef<View>(null);
  const firstOptionRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const areaRef = useRef<View>(null);

  const fontScale = useFontScale();
  const rowHeight = optionRowHeight(fontScale);
  const panelHeight = rowHeight * conditions.length;

  const close = useCallback(() => setMenu((m) => (m === 'open' ? 'closing' : m)), []);
  const toggle = useCallback(() => setMenu((m) => (m === 'open' ? 'closing' : 'open')), []);

  // The mask reaches the bottom of the screen: in a tab shell it covers the tab bar too.
  const shown = menu !== 'closed';
  useTabBarCover(
    useMemo(
      () => (shown ? { opacity: growth, color: fixedColors.filterMask, onPress: close } : null),
      [shown, growth, close],
    ),
  );

  useEffect(() => {
    const animation = Animated.timing(growth, {
      toValue: open ? 1 : 0,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMenu((m) => (m === 'closing' ? 'closed' : m));
    });
    return () => animation.stop();
  }, [open, growth]);

  // While open the panel is modal: back and Escape close it, the keyboard stays in its
  // area, and the content below is inert.
  useEffect(() => {
    if (!open) return;
    const back = addBackListener(() => {
      close();
      return true;
    });
    return () => back.remove();
  }, [open, close]);
  usePanelKeyboard({
    active: open,
    area: areaRef,
    first: firstOptionRef,
    returnTo: barRef,
    onEscape: close,
  });
  useInert(contentRef, open);

  const onTap = useCallback(
    (index: number) => {
      const next = selectAt(conditions, index);
      const chosen = next[index];
      setConditions(next);
      selectedCondition.current = chosen;
      setSelectedName(chosen.name ?? '');
      close();
      onSelected(chosen);
    },
    [conditions, close, onSelected],
  );

  if (conditions.length === 0) return <View style={styles.area}>{content}</View>;

  return (
    <View ref={areaRef} style={styles.area} nativeID={areaKey} testID={areaKey}>
      <Pressable
        ref={barRef}
        accessibilityRole="button"
        accessibilityLabel={selectedName}
        accessibilityState={{ expanded: open }}
        onPress={toggle}
        style={[styles.bar, { height: scaledHeight(BAR_HEIGHT, LABEL_LINE, fontScale) }]}
        testID={`${areaKey}-bar`}
      >
        <Text style={styles.barText} maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={1}>
          {selectedName}
        </Text>
        <Ionicons
          name={open ? 'caret-up' : 'caret-down'}
          size={14}
          color={colors.secondaryText}
          style={styles.arrow}
          allowFontScaling
        />
      </Pressable>
      <View style={styles.body}>
        {/* Under the open panel the content is out of screen readers' reach
            (and inert on the web), as under any modal layer. */}
        <View
          ref={contentRef}
          style={styles.body}
          aria-hidden={open}
          accessibilityElementsHidden={open}
          importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        >
          {content}
        </View>
        {menu !== 'closed' && (
          <View style={styles.overlay}>
            <Animated.View
              style={[
                styles.panel,
                {
                  height: growth.interpolate({ inputRange: [0, 1], outputRange: [0, panelHeight] }),
                },
              ]}
              testID={`${areaKey}-panel`}
            >
              <ConditionList
                conditions={conditions}
                onTap={onTap}
                testID={areaKey}
                rowHeight={rowHeight}
                firstOptionRef={firstOptionRef}
              />
            </Animated.View>
            <Animated.View style={[styles.maskArea, { opacity: growth }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭筛选"
                onPress={close}
                style={styles.mask}
                testID={`${areaKey}-mask`}
              />
            </Animated.View>
          </View>
        )}
      </View>
    </View>
  );
}

/** The bar's height at the normal text size. */
const BAR_HEIGHT = 44;

const styles = StyleSheet.create({
  area: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  barText: {
    fontSize: rem(fontSizes.body),
    lineHeight: rem(LABEL_LINE),
    color: colors.text,
    flexShrink: 1,
  },
  arrow: { marginLeft: 4 },
  body: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  // Never taller than the area it lies over: more options than fit scroll within it.
  panel: { overflow: 'hidden', flexShrink: 1, backgroundColor: colors.surface },
  maskArea: { flex: 1 },
  mask: { flex: 1, backgroundColor: fixedColors.filterMask },
});
