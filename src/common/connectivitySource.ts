import NetInfo from '@react-native-community/netinfo';

/**
 * The platform's connection events on the phones: NetInfo, which reports the system's
 * own. Its probe of the internet (a request every minute) is turned off: the link's state
 * is what the app says, and the phones report their own reachability besides.
 * Calls `report` with each state, the current one first; returns the unsubscribe.
 */
export function followConnection(report: (connected: boolean | null) => void): () => void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo.addEventListener((state) => report(state.isConnected));
}
