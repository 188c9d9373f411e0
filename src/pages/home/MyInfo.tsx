import Ionicons from '@/widgets/icon/Ionicons';
import { rem } from '@/common/fontScale';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigator } from '@/common/navigation';
import { settings } from '@/config/settings';
import { colors, fontSizes } from '@/constants/theme';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import { switchTab } from '@/utils/tools';

export interface MyInfoProps {
  organizationName: string;
  /** "MALE" shows the male avatar; any other value the female one. */
  gender: string;
  username: string;
  /** Opens the organization switcher. */
  onShowModalPopup: (context: AppNavigator) => void;
}

/** The avatar for a gender code: only "MALE" is male. */
export function avatarUrl(gender: string): string {
  return gender === 'MALE' ? settings.maleAvatarUrl : settings.femaleAvatarUrl;
}

/** The worker header: the organization (opens the switcher), then avatar and name (opens "我的"). */
export function MyInfo({ organizationName, gender, username, onShowModalPopup }: MyInfoProps) {
  const context = useAppNavigator();
  return (
    <View style={styles.block} testID="my-info">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={organizationName === '' ? '切换企业' : organizationName}
        accessibilityHint="切换企业"
        onPress={() => onShowModalPopup(context)}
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
  personRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.avatarPlaceholder },
  username: {
    flex: 1,
    fontSize: rem(fontSizes.display),
    fontWeight: 'bold',
    color: colors.onTitleBar,
  },
});
