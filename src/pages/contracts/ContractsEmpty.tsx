import { Image, StyleSheet, Text, View } from 'react-native';
import { rem } from '@/common/fontScale';

import { settings } from '@/config/settings';
import { colors, fontSizes } from '@/constants/theme';

/** The only position of an empty list: the empty-state picture above "暂无数据". */
export function ContractsEmpty() {
  return (
    <View style={styles.block} testID="contracts-empty">
      <Image
        source={{ uri: settings.emptyImageUrl }}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        alt=""
        testID="contracts-empty-picture"
      />
      <Text style={styles.text}>暂无数据</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 40 },
  picture: { width: 160, height: 160 },
  text: { marginTop: 8, color: colors.secondaryText, fontSize: rem(fontSizes.label) },
});
