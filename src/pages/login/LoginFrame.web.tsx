import { View } from 'react-native';

import type { LoginFrameProps } from './LoginFrame';

/**
 * The login page's frame in a browser: a plain view. The browser keeps the focused
 * field in sight itself; react-native-web's keyboard-avoiding view only measures
 * its own layout there, at the cost of a layout read on the first draw.
 */
export function LoginFrame({ style, testID, children }: LoginFrameProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
