import Ionicons from '@/widgets/icon/Ionicons';
import { rem } from '@/common/fontScale';
import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigator } from '@/common/navigation';
import { settings } from '@/config/settings';
import { colors, fontSizes } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import { switchTab } from '@/utils/tools';
import { LoadFailure, type RetryCause } from '@/widgets/loadFailure/LoadFailure';

export interface MyInfoProps {
  organizationName: string;
  /** "MALE" shows the male avatar; any other value the female one. */
  gender: string;
  username: string;
  /** Opens the organization switcher. */
  onShowModalPopup: (context: AppNavigator) => void;
  /** The organizations could not be loaded: the header says so, with a retry. */
  organizationsFailed?: boolean;
  onRetryOrganizations?: (cause: RetryCause) => void;
  /** The failure takes focus as it appears (its retry was pressed a moment before). */
  focusRetry?: boolean;
  /** The organization line, for moving focus to it. */
  organizationRef?: Ref<View>;
}

/** What home says when the worker's organizations could not be loaded. */
export const ORGANIZATIONS_FAILED_TEXT = '企业信息加载失败';

/** The avatar for a gender code: only "MALE" is male. */
export function avatarUrl(gender: string): string {
  return gender === 'MALE' ? settings.maleAvatarUrl : settings.femaleAvatarUrl;
}

/** The worker header: the organization (opens the switcher), then avatar and name (opens "我的"). */
export function MyInfo({
  organizationName,
  gender,
  username,
  onShowModalPopup,
  organizationsFailed = false,
  onRetryOrganizations = () => {},
  focusRetry = false,
  organizationRef,
}: MyInfoProps) {
  const context = useAppNavigator();
  return (
    <View style={styles.block} testID="my-info">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={organizationName === '' ? '切换企业' : organizationName}
        accessibilityHint="切换企业"
        onPress={() => onShowModalPopup(context)}
        ref={organizationRef}
        style={styles.orgLine}
        testID="my-info-organization"
      >
        <Text style={styles.orgName}>{organizationName}</Text>
        <Ionicons name="caret-down" size={14} color={colors.onTitleBar} allowFontScaling />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={username === '' ? '个人信息' : username}
        accessibilityHint="打开个人信息"
        onPress={() => switchTab(context, '/person')}
        style={styles.personRow}
        testID="my-info-person"
      >
        <Image
          source={{ uri: avatarUrl(gender) }}
          style={styles.avatar}
          alt=""
          testID="my-info-avatar"
        />
        <Text style={styles.username} numberOfLines={1}>
          {username}
        </Text>
        <Ionicons name="chevron-forward" size={20} color={colors.onTitleBar} allowFontScaling />
      </Pressable>
      {organizationsFailed && (
        // On a light box of its own: the failure's colours are made for light ground.
        <LoadFailure
          compact
          message={ORGANIZATIONS_FAILED_TEXT}
          onRetry={onRetryOrganizations}
          focusOnMount={focusRetry}
          style={styles.failure}
          testID="organizations-failure"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.titleBar,
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  orgLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 8,
    gap: 4,
  },
  orgName: { fontSize: rem(fontSizes.emphasis), color: colors.onTitleBar, fontWeight: '500' },
  failure: { marginTop: 12, backgroundColor: colors.surface, borderRadius: 8, paddingVertical: 4 },
  personRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.avatarPlaceholder },
  username: {
    flex: 1,
    fontSize: rem(fontSizes.display),
    fontWeight: 'bold',
    color: colors.onTitleBar,
  },
});
