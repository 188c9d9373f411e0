import { useCallback, useEffect, useRef, useState } from 'react';
import { rem } from '@/common/fontScale';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openPreferences } from '@/common/preferences';
import { onStoredWorkerChange, signOut, storedWorkerText } from '@/session/session';
import { colors, fixedColors, fontSizes, readableColumn } from '@/constants/theme';
import { storedWorkerFailure } from '@/models/worker';
import { useShellPage } from '@/pages/tabs/shellPages';
import { useAppNavigator } from '@/routes/AppNavigatorContext';
import { log } from '@/utils/log';
import { showConfirmPopup } from '@/widgets/popUp/showAlertPopup';
import { useTitleBar } from '@/widgets/titleBar/useTitleBar';

import { EMPTY_PERSON, personInfoFrom, type PersonInfo } from './personInfo';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID="person-value">
        {value}
      </Text>
    </View>
  );
}

export const SIGN_OUT_QUESTION = '确定退出登录吗？';

/**
 * The personal tab: the stored worker's details, read as it is shown and again whenever
 * another worker is stored (none is shown while the session's own is not in yet), and
 * "退出登录".
 */
export function Person() {
  const context = useAppNavigator();
  useTitleBar('用户中心页');
  const [info, setInfo] = useState<PersonInfo>(EMPTY_PERSON);
  const shown = useRef(false);

  const _getWorker = useCallback(async () => {
    let text: string | null;
    try {
      text = storedWorkerText(await openPreferences());
    } catch (failure) {
      log('The preferences could not be opened: ', failure);
      return;
    }
    // No worker stored (or none yet for this session): nothing of another one shows.
    if (text === null || text === '') {
      if (shown.current) setInfo(EMPTY_PERSON);
      return;
    }
    try {
      const read = personInfoFrom(text);
      if (shown.current) setInfo(read);
    } catch (failure) {
      log('The stored worker could not be read: ', storedWorkerFailure(failure));
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    // The one state change of _getWorker follows its await: none happens during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _getWorker();
    const stopListening = onStoredWorkerChange(() => void _getWorker());
    return () => {
      shown.current = false;
      stopListening();
    };
  }, [_getWorker]);

  // Shown again after newer data was shown elsewhere (another organization's worker
  // may be stored by now): the stored worker is read again.
  useShellPage('/person', _getWorker);

  // Signing out ends the session at once: it is asked first.
  const _logout = () => void showConfirmPopup(context, SIGN_OUT_QUESTION, () => signOut(context));

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.body, readableColumn]}
      testID="person-page"
    >
      <Row label="姓名" value={info.username} />
      <Row label="手机号" value={info.phone} />
      <Row label="性别" value={info.sex} />
      {info.age > 0 && <Row label="年龄" value={String(info.age)} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="退出登录"
        onPress={_logout}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        testID="person-logout"
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: 12 },
  // 40 high at the normal text size; larger text makes the row taller.
  row: {
    minHeight: 40,
    paddingVertical: 2,
    paddingHorizontal: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  label: { fontSize: rem(fontSizes.emphasis), color: fixedColors.labelText },
  value: { fontSize: rem(fontSizes.label), color: fixedColors.greyText },
  logout: {
    marginTop: 44,
    minHeight: 44,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  logoutText: { color: colors.onButton, fontSize: rem(fontSizes.emphasis) },
});
