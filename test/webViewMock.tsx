/**
 * Stand-in for react-native-webview in Jest, where its native module is absent:
 * a View that keeps every prop (a test reads the settings and calls the
 * callbacks from them) and counts the go-back orders given through its ref.
 */
import { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export const webViewCalls = { goBack: 0 };

export function WebView({ ref, ...props }: { ref?: Ref<unknown>; [key: string]: unknown }) {
  useImperativeHandle(ref, () => ({
    goBack: () => {
      webViewCalls.goBack += 1;
    },
  }));
  return <View {...props} />;
}

export default WebView;
