import { StyleSheet, View } from 'react-native';

import { scaledHeight, useFontScale } from '@/common/fontScale';
import { LoadFailure } from '@/widgets/loadFailure/LoadFailure';

import { SendListEnd } from './SendListEnd';
import type { SendListFooterKind } from './sendListLoads';

export interface SendListFooterProps {
  kind: SendListFooterKind;
  /** Loads the failed next page again. */
  onRetry: () => void;
  /** The footer follows a retry: its control takes the focus back. */
  focusRetry?: boolean;
}

const FOOTER_HEIGHT = 48;
const FOOTER_LINE = 20;

/** The line after the last record: a failed load-more's retry, one line high, or the end. */
export function SendListFooter({ kind, onRetry, focusRetry = false }: SendListFooterProps) {
  if (kind === 'end') return <SendListEnd />;
  return <MoreFailed onRetry={onRetry} focusRetry={focusRetry} />;
}

function MoreFailed({ onRetry, focusRetry }: Omit<SendListFooterProps, 'kind'>) {
  const height = scaledHeight(FOOTER_HEIGHT, FOOTER_LINE, useFontScale());
  return (
    <View style={[styles.footer, { minHeight: height }]} testID="sendlist-more-failed">
      <LoadFailure
        compact
        onRetry={onRetry}
        focusOnMount={focusRetry}
        testID="sendlist-more-failure"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { justifyContent: 'center' },
});
