import { StyleSheet, Text, View } from 'react-native';

export function MyApp() {
  return (
    <View style={styles.screen}>
      <Text>澄岭劳务派遣系统</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
