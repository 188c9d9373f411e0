import { StatusBar } from 'expo-status-bar';

/** Light status-bar content, over the dark title bar. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
